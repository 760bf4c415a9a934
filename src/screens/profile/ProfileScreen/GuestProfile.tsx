import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuthController } from '@/providers/auth_controller';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { BrandLogo } from '@/widgets/BrandLogo';
import { FitLabel } from '@/widgets/FitLabel';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { RedWaveTop } from '@/widgets/RedWave';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { OWN_PROFILE_TEXTS } from './ownProfileTexts';

/** A guest's profile page: the logo, why to sign in, and the way to do it. */
export function GuestProfile(): React.JSX.Element {
  const auth = useAuthController();
  const ensureAuthed = useEnsureAuthed();
  const onPress = () => {
    // Signed in, but the own user could not be loaded after sign-in: try loading it again
    // rather than offering a sign-in that has nothing left to do.
    if (auth.state.status === 'authenticated') void auth.refreshUser().catch(() => undefined);
    else void ensureAuthed();
  };
  return (
    <View style={styles.guest} testID="guest-profile">
      <RedWaveTop height={140} />
      <View style={styles.guestColumn}>
        <BrandLogo height={18} />
        <View style={styles.flexOne} />
        <FitLabel
          text={OWN_PROFILE_TEXTS.guest}
          style={styles.guestText}
          fontSize={typeScale.bodyLarge}
          lines={8}
          roomStyle={styles.guestTextRoom}
        />
        <PillButton
          label={OWN_PROFILE_TEXTS.guestButton}
          variant={PillButtonStyle.filledRed}
          height={52}
          onPress={onPress}
          style={styles.guestButton}
          testID="guest-profile-login"
        />
        <View style={styles.flexTwo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  guest: { flex: 1, backgroundColor: palette.white },
  guestColumn: { flex: 1, paddingTop: 90 },
  flexOne: { flex: 1 },
  flexTwo: { flex: 2 },
  guestTextRoom: { marginHorizontal: 36 },
  guestText: { fontFamily: fontFamilyFor(600), color: palette.secondaryText, textAlign: 'center' },
  guestButton: { marginTop: space.xl, marginHorizontal: 36, alignSelf: 'stretch' },
});
