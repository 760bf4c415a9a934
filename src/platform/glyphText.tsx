export { GlyphText } from './glyphText.native';
export type { GlyphTextProps } from './glyphText.types';
