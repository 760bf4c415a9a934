/*
 * Fills the shared e-mail code form with the login page's title, button label and footer. The form
 * owns the address, code and busy state and hands them to the footer function, which is how the
 * resend button appears once a code has been sent and is disabled during a request. Resending goes
 * through the same `requestCode` as the main button, so it uses the address as it then stands in
 * the field.
 */
import { StyleSheet } from 'react-native';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { AuthTextButton, EmailCodeForm } from './EmailCodeForm';

export const LOGIN_TEXTS = {
  title: 'Вход',
  signIn: 'Войти',
  resend: 'Отправить код ещё раз',
  createAccount: 'Создать аккаунт',
} as const;

/** Sign-in by e-mail code. */
export function LoginScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <EmailCodeForm
      page="login"
      title={LOGIN_TEXTS.title}
      titleStyle={styles.title}
      verifyLabel={LOGIN_TEXTS.signIn}
      footer={(form) => (
        <>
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
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    color: palette.white,
    textAlign: 'center',
  },
});
