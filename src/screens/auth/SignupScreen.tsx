import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useContainer } from '@/app/hooks';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { saveSignupName } from '@/providers/profile_providers';
import { authRepositoryProvider } from '@/providers/providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { AppTextField } from '@/widgets/AppTextField';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { AuthScaffold, REGISTER_BACKGROUND } from './AuthScaffold';
import { AUTH_TEXTS, AuthError, AuthTextButton, ConsentRow, authStyles, useEmailCodeForm } from './authForm';
import { typeScale } from '@/theme/tokens';

export const SIGNUP_TEXTS = {
  intro: 'Скорее регистрируйся\nи вступай в команду КЕСТРОВАН!',
  title: 'Регистрация',
  register: 'Создать аккаунт',
  haveAccount: 'У меня уже есть аккаунт',
} as const;

/** Sign-up: the sign-in by e-mail code plus a first name saved right after. */
export function SignupScreen(): React.JSX.Element {
  const container = useContainer();
  const navigation = useAppNavigation();
  const form = useEmailCodeForm();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const [name, setName] = useState('');

  const register = async (email: string, code: string) => {
    await container.read(authRepositoryProvider).verifyCode(email, code);
    const firstName = name.trim();
    if (firstName.length > 0) {
      try {
        await saveSignupName(container, firstName);
      } catch {
        // The account exists and is signed in; the name can be set in the profile later.
      }
    }
    await container.read(authControllerProvider).onLoggedIn();
  };

  const mainLabel = form.busy ? AUTH_TEXTS.busy : form.codeSent ? SIGNUP_TEXTS.register : AUTH_TEXTS.getCode;
  const onMain = form.busy
    ? undefined
    : form.codeSent
      ? () => void form.verify(register)
      : () => void form.requestCode();

  return (
    <AuthScaffold
      background={REGISTER_BACKGROUND}
      topSpace={250}
      testID="signup-screen"
      onClose={close}
      closeTestID="signup-close"
    >
      <_IntroPill />
      <Text style={styles.title} accessibilityRole="header">
        {SIGNUP_TEXTS.title}
      </Text>
      <AppTextField
        hint={AUTH_TEXTS.nameHint}
        value={name}
        onChangeText={setName}
        testID="signup-name"
        style={authStyles.field}
      />
      <AppTextField
        hint={AUTH_TEXTS.emailHint}
        value={form.email}
        onChangeText={form.setEmail}
        keyboard="email"
        testID="signup-email"
        style={authStyles.field}
      />
      {form.codeSent ? (
        <AppTextField
          hint={AUTH_TEXTS.codeHint}
          value={form.code}
          onChangeText={form.setCode}
          keyboard="number"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          testID="signup-code"
          style={authStyles.field}
        />
      ) : null}
      <ConsentRow
        value={form.consent}
        onChange={form.setConsent}
        onReadTerms={() => navigation.push('Terms')}
        testIDPrefix="signup"
      />
      <AuthError text={form.error} testID="signup-error" />
      <PillButton
        label={mainLabel}
        onPress={onMain}
        variant={PillButtonStyle.outlineWhite}
        height={52}
        testID="signup-submit"
        style={authStyles.submit}
      />
      <AuthTextButton
        label={SIGNUP_TEXTS.haveAccount}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        testID="signup-have-account"
      />
    </AuthScaffold>
  );
}

function _IntroPill(): React.JSX.Element {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{SIGNUP_TEXTS.intro}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 8,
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
