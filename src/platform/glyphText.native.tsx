import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPH_FONT_FAMILY, glyphFontFile } from '@/theme/glyphFont';
import { glyphMap } from '@/theme/glyphMap.generated';

/** A glyph of the app's icon font, which the icon set loads itself. */
export const GlyphText = createIconSet(glyphMap, GLYPH_FONT_FAMILY, glyphFontFile);
