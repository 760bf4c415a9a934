import createIconSet from '@expo/vector-icons/createIconSet';
import { glyphMap } from './glyphMap.generated';

/**
 * The Material Community icon set cut down to the glyphs in glyphs.ts: its own font file and
 * map, so neither the bundle nor the web carries the full family. Draw with `Icon`.
 */
const GlyphFont = createIconSet(
  glyphMap,
  'material-community',
  require('@assets/fonts/MaterialCommunityIcons.ttf') as number,
);

export default GlyphFont;
