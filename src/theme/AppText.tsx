import React from 'react';
import { Text, type TextProps } from 'react-native';
import { fontFamilyFor, type FontWeightValue } from './fonts';
import { palette } from './palette';
import { typeScale, type TypeSize } from './tokens';

export interface AppTextProps extends TextProps {
  /** A size of the type scale; body (14) unless given. */
  size?: TypeSize;
  /** Drawn by the Montserrat face of that weight (never a faked bold). */
  weight?: FontWeightValue;
  color?: string;
}

/** Text in the typography of the look: the Montserrat face for the weight at a scale size. */
export function AppText({
  size = 'body',
  weight = 400,
  color = palette.text,
  style,
  ...rest
}: AppTextProps): React.JSX.Element {
  return (
    <Text
      {...rest}
      style={[{ fontFamily: fontFamilyFor(weight), fontSize: typeScale[size], color }, style]}
    />
  );
}
