import type { FontFile } from './fonts';

/**
 * The Material Community icon set cut down to the glyphs in glyphs.ts: its own font file and
 * map (glyphMap.generated.ts), so neither the bundle nor the web carries the full family. Draw
 * with `Icon`.
 */
export const GLYPH_FONT_FAMILY = 'material-community';
export const glyphFontFile = require('@assets/fonts/MaterialCommunityIcons.ttf') as FontFile;
