import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PickPhotosOptions } from './photoPicker.types';

export type { PickPhotosOptions } from './photoPicker.types';
export { FEED_PHOTO_OPTIONS } from './photoPicker.types';

/**
 * Opens the system photo picker. Resolves with local file addresses in the order picked, an
 * empty list when the user picks nothing. The picker has no width limit of its own, so wider
 * pictures are scaled down here.
 */
export async function pickPhotos(options: PickPhotosOptions): Promise<string[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.multiple,
    selectionLimit: options.multiple ? (options.selectionLimit ?? 0) : 1,
    orderedSelection: true,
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
  try {
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    image.release();
    context.release();
  }
}
