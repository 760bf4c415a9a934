/*
 * Builds the sign-up page by handing the shared e-mail code form its own title, pill, name field
 * and footer. The address, code and consent live in the form's state, while the name lives here.
 * The two meet in `saveName`, which the form receives as `afterCode` and passes to its
 * verification, so the name is not sent when the code is requested.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSaveSignupName } from '@/providers/profile_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { AppTextField } from '@/widgets/AppTextField';
import { AUTH_TEXTS } from './authTexts';
import { AuthTextButton, EmailCodeForm, authStyles } from './EmailCodeForm';

/**
 * `register` labels the main button only once the code has been sent; until then the form shows
 * its own label for requesting one.
 */
export const SIGNUP_TEXTS = {
  intro: 'Скорее регистрируйся\nи вступай в команду КЕСТРОВАН!',
  title: 'Регистрация',
  register: 'Создать аккаунт',
  haveAccount: 'У меня уже есть аккаунт',
} as const;

/** Sign-up: the sign-in by e-mail code plus a first name saved right after. */
export function SignupScreen(): React.JSX.Element {
  const [name, setName] = useState('');
  const { run: sendName } = useSaveSignupName();

  // Recreated on each render, so the form gets a version that sees the latest typed name.
  const saveName = async () => {
    const firstName = name.trim();
    // The name is optional: "  Анна " is sent as "Анна", while a field of spaces trims to nothing
    // and no request is made.
    if (firstName.length === 0) return;
    // A failure is not shown: the account exists and is signed in, and the name can be set in
    // the profile later.
    await sendName(firstName);
  };

  // The footer button calls the same `form.close` as the "×" and pushes no login page.
  return (
    <EmailCodeForm
      page="signup"
      intro={<IntroPill />}
      title={SIGNUP_TEXTS.title}
      titleStyle={styles.title}
      fields={
        <AppTextField
          hint={AUTH_TEXTS.nameHint}
          value={name}
          onChangeText={setName}
          testID="signup-name"
          style={authStyles.field}
        />
      }
      verifyLabel={SIGNUP_TEXTS.register}
      afterCode={saveName}
      footer={(form) => (
        <AuthTextButton label={SIGNUP_TEXTS.haveAccount} onPress={form.close} testID="signup-have-account" />
      )}
    />
  );
}

function IntroPill(): React.JSX.Element {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{SIGNUP_TEXTS.intro}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its text in a column that stretches its children. The form
 * also reads the title's `fontSize` to fit the label.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.pill,
    paddingHorizontal: 22,
    paddingVertical: space.sm,
  },
  pillText: {
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.small,
    lineHeight: 16,
    color: palette.tabBlue,
    textAlign: 'center',
    fontVariant: ['small-caps'],
  },
  title: {
    marginTop: 14,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.displayLarge,
    color: palette.white,
    textAlign: 'center',
  },
});
