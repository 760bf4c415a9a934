import { StyleSheet } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

export const profileStyles = StyleSheet.create({
  /** The small-caps heading of the settings pages. */
  pageTitle: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    letterSpacing: -0.6,
    fontVariant: ['small-caps'],
    color: palette.text,
  },
});
