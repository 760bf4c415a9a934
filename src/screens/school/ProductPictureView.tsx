import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';

/** What both the photo and the box in its place can take. */
export type PictureStyle = StyleProp<ViewStyle & ImageStyle>;

/**
 * A product's photo at a full address, cut to `style`; without an address, or when it fails, a
 * box of `style` and `fallbackStyle` holding `fallback`. Needs no container (the first page
 * draws it before the app exists).
 */
export function ProductPictureView({
  uri,
  style,
  fallbackStyle,
  fallback,
  fallbackTestID,
}: {
  uri: string | undefined;
  style: PictureStyle;
  fallbackStyle: StyleProp<ViewStyle>;
  fallback: ReactNode;
  fallbackTestID?: string;
}): React.JSX.Element {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!uri || failed === uri) {
    return (
      <View style={[style, fallbackStyle]} testID={fallbackTestID}>
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={style}
      onError={() => setFailed(uri)}
      accessibilityIgnoresInvertColors
      // The product's title next to it names it.
      {...DECORATIVE_IMAGE}
    />
  );
}
