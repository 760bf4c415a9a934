import { Image } from 'expo-image';
import type { CoverImageProps } from './coverImage.types';

/** A decorative photo filling its box (the text beside it names it). */
export function CoverImage({ uri, style, onError }: CoverImageProps): React.JSX.Element {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={style}
      onError={onError}
      accessibilityIgnoresInvertColors
      // The product's title beside it names it: nothing for TalkBack.
      accessible={false}
      accessibilityLabel=""
    />
  );
}
