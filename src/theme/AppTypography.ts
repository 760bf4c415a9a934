/*
 * Builds the theme's named text styles once, when the module loads, each pairing a size and a
 * palette colour with the Montserrat family that `fontFamilyFor` picks for a weight. Every reader
 * of `AppTypography.textTheme` shares the same style objects.
 */
import type { TextStyle } from 'react-native';
import { fontFamilyFor, type FontWeightValue } from './fonts';
import { palette } from './palette';

export type TextThemeKey =
  | 'displayLarge'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

/** A text style of the theme. The weight is carried by the family, never by fontWeight. */
export type AppTextStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'>> &
  Pick<TextStyle, 'letterSpacing'>;

function style(
  fontSize: number,
  weight: FontWeightValue,
  color: string,
  letterSpacing?: number,
): AppTextStyle {
  const s: AppTextStyle = { fontFamily: fontFamilyFor(weight), fontSize, color };
  // Left out, the key is absent rather than undefined, so spreading the style over another keeps
  // that one's spacing; an explicit 0 is still written.
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return s;
}

/**
 * The freeze is shallow: entries cannot be replaced, but the style objects inside stay mutable.
 */
const textTheme: Readonly<Record<TextThemeKey, AppTextStyle>> = Object.freeze({
  displayLarge: style(32, 800, palette.text, -0.5),
  headlineLarge: style(26, 700, palette.text),
  headlineMedium: style(22, 700, palette.text),
  titleLarge: style(18, 600, palette.text),
  titleMedium: style(16, 600, palette.text),
  bodyLarge: style(16, 400, palette.text),
  bodyMedium: style(14, 400, palette.text),
  bodySmall: style(12, 400, palette.secondaryText),
  labelLarge: style(14, 700, palette.white, 0.8),
});

export const AppTypography = {
  textTheme,
  /** Montserrat family for a weight; see `fontFamilyFor`. */
  family: fontFamilyFor,
} as const;
