import { memo, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GlyphText } from '@/platform/glyphText';
import { SvgMarkup } from '@/platform/svgMarkup';
import { glyphMap } from '@/theme/glyphMap.generated';
import type { GlyphName } from '@/theme/glyphs';
import { iconXml, type IconName as DrawingName } from '@/theme/icons.generated';
import { palette } from '@/theme/palette';
import { DECORATIVE_VIEW } from './a11y';

export type { DrawingName, GlyphName };

/** Our own drawings (assets/icons, snake case) and the icon font's glyphs (glyphs.ts, kebab case). */
export type IconName = DrawingName | GlyphName;

export interface IconProps {
  name: IconName;
  /** Width and height in points. */
  size?: number;
  /** Replaces `currentColor` in a drawing (drawings with their own colours ignore it); a glyph's colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The XML of a drawing with `currentColor` replaced by the given colour. */
export function iconXmlFor(name: DrawingName, color: string): string {
  return iconXml[name].replace(/currentColor/g, color);
}

export function isGlyph(name: IconName): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/**
 * One of our own vector drawings or a glyph of the icon font, e.g.
 * `<Icon name="liked" size={24} color="#F92532" />` or `<Icon name="chevron-right" size={24} />`.
 * It takes no touches and has no name of its own (screen readers pass over it); the touchable
 * around it, or the text beside it, carries the meaning.
 */
export const Icon = memo(function Icon({ name, size = 24, color = palette.text, style, testID }: IconProps) {
  if (isGlyph(name)) {
    return (
      <GlyphText name={name} size={size} color={color} style={style} testID={testID} {...DECORATIVE_VIEW} />
    );
  }
  return <Drawing name={name} size={size} color={color} style={style} testID={testID} />;
});

function Drawing({
  name,
  size,
  color,
  style,
  testID,
}: Omit<IconProps, 'name'> & { name: DrawingName; size: number; color: string }) {
  const xml = useMemo(() => iconXmlFor(name, color), [name, color]);
  return <SvgMarkup xml={xml} width={size} height={size} style={style} testID={testID} />;
}
