import { StyleSheet } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, trackerPalette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

/** Colours of the tracker and the test pages beside the brand palette. */
export const trackerColors = trackerPalette;

export const trackerStyles = StyleSheet.create({
  /** Section headings: "Прогресс", "Что поможет". */
  sectionHeading: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    color: palette.black,
    letterSpacing: -0.6,
    lineHeight: 20,
    fontVariant: ['small-caps'],
  },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    boxShadow: '0px 6px 18px rgba(15, 42, 92, 0.08)',
  },
});
