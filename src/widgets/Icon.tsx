import { memo, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { iconXml, type IconName } from '@/theme/icons.generated';
import { palette } from '@/theme/palette';

export type { IconName };

export interface IconProps {
  name: IconName;
  /** Width and height in points. */
  size?: number;
  /** Replaces `currentColor` in the drawing; drawings with their own colours ignore it. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The XML of a drawing with `currentColor` replaced by the given colour. */
export function iconXmlFor(name: IconName, color: string): string {
  return iconXml[name].replace(/currentColor/g, color);
}

/**
 * One of our own vector drawings (assets/icons), e.g. `<Icon name="liked" size={24} color="#F92532" />`.
 * It takes no touches and has no name of its own (screen readers pass over it); the touchable
 * around it, or the text beside it, carries the meaning.
 */
export const Icon = memo(function Icon({ name, size = 24, color = palette.text, style, testID }: IconProps) {
  const xml = useMemo(() => iconXmlFor(name, color), [name, color]);
  return (
    <SvgXml
      xml={xml}
      width={size}
      height={size}
      style={style}
      testID={testID}
      pointerEvents="none"
    />
  );
});
