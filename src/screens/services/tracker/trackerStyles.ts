import { StyleSheet } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';

/** Colours of the tracker and the test pages beside the brand palette. */
export const trackerColors = {
  darkBlue: '#0F2A5C',
  lightBlue: '#20B7EF',
  answerBlue: '#177EFF',
  quizBackground: '#EEF6FD',
  fallbackSquare: '#E6EEF4',
} as const;

export const trackerStyles = StyleSheet.create({
  /** Section headings: "Прогресс", "Что поможет". */
  sectionHeading: {
    fontFamily: fontFamilyFor(700),
    fontSize: 20,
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
