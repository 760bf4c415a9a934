import React, { useState, type ReactNode } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { CoverImage } from '@/platform/coverImage';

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
  return <CoverImage uri={uri} style={style} onError={() => setFailed(uri)} />;
}
