import { StyleSheet, type ViewStyle } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

/** A white disc with its content centred: the cog and the pencil on the settings pictures. */
export function whiteDisc(diameter: number): ViewStyle {
  return {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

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
