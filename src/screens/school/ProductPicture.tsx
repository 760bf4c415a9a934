import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

/** What both the photo and the box in its place can take. */
type PictureStyle = StyleProp<ViewStyle & ImageStyle>;
import { useContainer } from '@/app/hooks';
import { schoolApiConfigProvider } from '@/providers/school_providers';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';

/**
 * A product's photo from the school service, cut to `style`; without an address, or when it
 * fails, a box of `style` and `fallbackStyle` holding `fallback`.
 */
export function ProductPicture({
  address,
  style,
  fallbackStyle,
  fallback,
  fallbackTestID,
}: {
  address: string | undefined;
  style: PictureStyle;
  fallbackStyle: StyleProp<ViewStyle>;
  fallback: ReactNode;
  fallbackTestID?: string;
}): React.JSX.Element {
  const container = useContainer();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const uri = address ? container.read(schoolApiConfigProvider).resolveMedia(address) : undefined;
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
