import { StyleSheet, Text } from 'react-native';
import { GLYPH_FONT_FAMILY } from '@/theme/glyphFont';
import { glyphMap } from '@/theme/glyphMap.generated';
import { declareAppFonts } from './fonts.web';
import type { GlyphTextProps } from './glyphText.types';

/**
 * A glyph of the app's icon font. The face is a plain @font-face rule that shows nothing until
 * the font has arrived (no fallback letter in its place), so the glyph needs no font loader of
 * its own on the first page.
 */
export function GlyphText({ name, size, color, style, ...rest }: GlyphTextProps): React.JSX.Element {
  declareAppFonts();
  return (
    <Text {...rest} selectable={false} style={[{ color, fontSize: size }, style, styles.face]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: GLYPH_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
