/*
 * Props for one glyph, where `name` takes the place of Text's own children.
 */
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import type { GlyphName } from '@/theme/glyphs';

export interface GlyphTextProps extends Omit<TextProps, 'style' | 'children'> {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}
