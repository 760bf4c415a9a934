import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PickPhotosOptions } from './photoPicker.types';

export type { PickPhotosOptions } from './photoPicker.types';
export { FEED_PHOTO_OPTIONS } from './photoPicker.types';

/**
 * The browser's file chooser. It returns `blob:` addresses of the chosen files and applies no
 * quality, so pictures wider than the limit are redrawn on a canvas and encoded as JPEG with the
 * given quality (a new `blob:` address); narrower ones are sent as chosen. The browser cannot
 * limit how many files are ticked: callers cap the list.
 */
export async function pickPhotos(options: PickPhotosOptions): Promise<string[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.multiple,
    quality: options.quality,
  });
  if (result.canceled || !result.assets) return [];
  const out: string[] = [];
  for (const asset of result.assets) out.push(await fitWidth(asset, options));
  return out;
}

async function fitWidth(asset: ImagePicker.ImagePickerAsset, options: PickPhotosOptions): Promise<string> {
  if (!(asset.width > options.maxWidth)) return asset.uri;
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize({ width: options.maxWidth });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return saved.uri;
}
