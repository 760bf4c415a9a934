/**
 * The scales of the look. Screens take sizes from here instead of writing numbers, so a change
 * of the look is a change of one place.
 */

/** Font sizes, smallest first. The half steps are where the design tightens a line. */
export const typeScale = {
  micro: 9.5,
  tiny: 10,
  caption: 11,
  captionPlus: 11.5,
  small: 12,
  label: 13,
  labelPlus: 13.5,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  subtitleLarge: 17,
  title: 18,
  titleLarge: 20,
  headline: 22,
  headlineLarge: 24,
  display: 26,
  displayLarge: 28,
  hero: 32,
} as const;

export type TypeSize = keyof typeof typeScale;

/** Gaps and paddings. */
export const space = {
  hairline: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii. */
export const radius = {
  sm: 4,
  md: 8,
  card: 12,
  lg: 16,
  sheet: 20,
  pill: 999,
} as const;
