import React, { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSchoolMedia } from '@/providers/school_providers';
import { ProductPictureView, type PictureStyle } from './ProductPictureView';

/**
 * A product's photo from the school service, cut to `style`; without an address, or when it
 * fails, a box of `style` and `fallbackStyle` holding `fallback`.
 */
export function ProductPicture({
  address,
  ...rest
}: {
  address: string | undefined;
  style: PictureStyle;
  fallbackStyle: StyleProp<ViewStyle>;
  fallback: ReactNode;
  fallbackTestID?: string;
}): React.JSX.Element {
  const resolveMedia = useSchoolMedia();
  const uri = address ? resolveMedia(address) : undefined;
  return <ProductPictureView uri={uri} {...rest} />;
}
