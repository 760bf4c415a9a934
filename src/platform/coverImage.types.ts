import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface CoverImageProps {
  uri: string;
  /** The box the picture fills, cut to it. */
  style: StyleProp<ViewStyle & ImageStyle>;
  onError(): void;
}
