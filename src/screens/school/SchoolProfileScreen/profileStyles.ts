import { StyleSheet } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';

/** The profile's accent: buttons, frames and the focused field. */
export const PROFILE_BLUE = schoolPalette.tabBlue;

/** Texts the profile's cards share. */
export const profileText = StyleSheet.create({
  kvRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  kvLabel: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: schoolPalette.grey },
  kvValue: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.dark },
  line: { fontSize: typeScale.body },
  lineGap: { marginTop: space.sm },
  fieldCaption: {
    marginBottom: 6,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: schoolPalette.grey,
  },
});
