import { StyleSheet, Text } from 'react-native';
import { useContainer } from '@/app/hooks';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { authRepositoryProvider } from '@/providers/providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { AppTextField } from '@/widgets/AppTextField';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { AuthScaffold, LOGIN_BACKGROUND } from './AuthScaffold';
import { AUTH_TEXTS, AuthError, AuthTextButton, ConsentRow, authStyles, useEmailCodeForm } from './authForm';
import { typeScale } from '@/theme/tokens';

export const LOGIN_TEXTS = {
  title: 'Вход',
  signIn: 'Войти',
  resend: 'Отправить код ещё раз',
  createAccount: 'Создать аккаунт',
} as const;

/** Sign-in by e-mail code. */
export function LoginScreen(): React.JSX.Element {
  const container = useContainer();
  const navigation = useAppNavigation();
  const form = useEmailCodeForm();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const signIn = async (email: string, code: string) => {
    await container.read(authRepositoryProvider).verifyCode(email, code);
    await container.read(authControllerProvider).onLoggedIn();
  };

  const mainLabel = form.busy ? AUTH_TEXTS.busy : form.codeSent ? LOGIN_TEXTS.signIn : AUTH_TEXTS.getCode;
  const onMain = form.busy
    ? undefined
    : form.codeSent
      ? () => void form.verify(signIn)
      : () => void form.requestCode();

  return (
    <AuthScaffold
      background={LOGIN_BACKGROUND}
      topSpace={350}
      testID="login-screen"
      onClose={close}
      closeTestID="login-close"
    >
      <Text style={styles.title} accessibilityRole="header">
        {LOGIN_TEXTS.title}
      </Text>
      <AppTextField
        hint={AUTH_TEXTS.emailHint}
        value={form.email}
        onChangeText={form.setEmail}
        keyboard="email"
        testID="auth-email"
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
          testID="auth-code"
          style={authStyles.field}
        />
      ) : null}
      <ConsentRow
        value={form.consent}
        onChange={form.setConsent}
        onReadTerms={() => navigation.push('Terms')}
      />
      <AuthError text={form.error} />
      <PillButton
        label={mainLabel}
        onPress={onMain}
        variant={PillButtonStyle.outlineWhite}
        height={52}
        testID="auth-submit"
        style={authStyles.submit}
      />
      {form.codeSent ? (
        <AuthTextButton
          label={LOGIN_TEXTS.resend}
          onPress={() => void form.requestCode()}
          disabled={form.busy}
          testID="auth-resend"
        />
      ) : null}
      <AuthTextButton
        label={LOGIN_TEXTS.createAccount}
        onPress={() => navigation.push('Signup')}
        testID="auth-create-account"
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamilyFor(700), fontSize: typeScale.titleLarge, color: palette.white, textAlign: 'center' },
});
