import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useContainer } from '@/app/hooks';
import { ApiException } from '@/data/api/ApiException';
import type { RouteName } from '@/navigation/routes';
import { useAppNavigation, type AppNavigation } from '@/navigation/useAppNavigation';
import { authRepositoryProvider } from '@/providers/providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { useIsMounted } from '@/widgets/useIsMounted';
import { closeAuthSheets } from './AuthSheet';
import { typeScale } from '@/theme/tokens';

export const AUTH_TEXTS = {
  emailHint: 'Почта',
  codeHint: 'Код из письма',
  nameHint: 'Имя',
  consent:
    'Я принимаю условия использования (EULA) и соглашаюсь с политикой нулевой терпимости к оскорбительному контенту и абьюзивным пользователям, а также на обработку персональных данных.',
  readTerms: 'Читать условия использования',
  busy: 'Подождите…',
  getCode: 'Получить код',
  emptyEmail: 'Введите почту',
  noConsent: 'Нужно согласие на обработку данных',
} as const;

/**
 * What the two sign-in screens share: the fields, the flags, the code request and the run of a
 * verification. A second tap while a request runs does nothing, even before the busy label
 * is drawn.
 */
export function useEmailCodeForm() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const mounted = useIsMounted();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const busyRef = useRef(false);

  const setBusy = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      if (mounted.current) setBusyState(value);
    },
    [mounted],
  );

  /** Runs a request with the busy flag; an `ApiException` becomes the error text. */
  const run = useCallback(
    async (request: () => Promise<void>) => {
      if (busyRef.current) return;
      setBusy(true);
      setError(undefined);
      try {
        await request();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) setError(e.message);
      } finally {
        setBusy(false);
      }
    },
    [mounted, setBusy],
  );

  const requestCode = useCallback(async () => {
    if (busyRef.current) return;
    const address = email.trim();
    if (address.length === 0) {
      setError(AUTH_TEXTS.emptyEmail);
      return;
    }
    await run(async () => {
      await container.read(authRepositoryProvider).requestCode(address);
      if (mounted.current) setCodeSent(true);
    });
  }, [container, email, mounted, run]);

  /** Checks the consent, then runs `signIn` (verify and so on) and returns to where the sign-in began. */
  const verify = useCallback(
    async (signIn: (email: string, code: string) => Promise<void>) => {
      if (busyRef.current) return;
      if (!consent) {
        setError(AUTH_TEXTS.noConsent);
        return;
      }
      await run(async () => {
        await signIn(email.trim(), code.trim());
        if (!mounted.current) return;
        // The sign-in pages go, and with them a sign-in sheet beneath them; the page that sent
        // the member here stays as it was (a half-written comment is still in its composer).
        leaveSignInPages(navigation);
        closeAuthSheets(container);
      });
    },
    [code, consent, container, email, mounted, navigation, run],
  );

  return {
    email,
    setEmail,
    code,
    setCode,
    consent,
    setConsent,
    codeSent,
    busy,
    error,
    requestCode,
    verify,
  };
}

const SIGN_IN_PAGES: ReadonlySet<string> = new Set<RouteName>(['Login', 'Signup', 'Terms']);

/** Closes the sign-in pages on top of the stack, back to the page beneath them. */
function leaveSignInPages(navigation: AppNavigation): void {
  const { routes, index } = navigation.getState();
  let below = index;
  while (below > 0 && SIGN_IN_PAGES.has(routes[below].name)) below--;
  if (below < index) navigation.pop(index - below);
}

/** The consent box with its text and the link to the terms. */
export function ConsentRow({
  value,
  onChange,
  onReadTerms,
  testIDPrefix = 'auth',
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  onReadTerms: () => void;
  /** The box is `<prefix>-consent`, the link `<prefix>-read-terms`. */
  testIDPrefix?: string;
}): React.JSX.Element {
  return (
    <View style={styles.consentRow}>
      <Pressable
        onPress={() => onChange(!value)}
        hitSlop={10}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
        // react-native-web writes only the aria form of the state.
        aria-checked={value}
        accessibilityLabel="Согласие с условиями"
        testID={`${testIDPrefix}-consent`}
        style={[styles.box, value ? styles.boxTicked : styles.boxEmpty]}
      >
        {value ? <Icon name="check" size={16} color={palette.blue} /> : null}
      </Pressable>
      <View style={styles.consentTexts}>
        <Text style={styles.consentText}>{AUTH_TEXTS.consent}</Text>
        <Text
          style={styles.termsLink}
          onPress={onReadTerms}
          accessibilityRole="link"
          suppressHighlighting
          testID={`${testIDPrefix}-read-terms`}
        >
          {AUTH_TEXTS.readTerms}
        </Text>
      </View>
    </View>
  );
}

/** The error line under the consent row. */
export function AuthError({
  text,
  testID = 'auth-error',
}: {
  text: string | undefined;
  testID?: string;
}): React.JSX.Element | null {
  if (text === undefined) return null;
  return (
    <Text style={styles.error} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/** A plain text button on the sign-in pictures. */
export function AuthTextButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.textButton, (pressed || disabled) && styles.textButtonDim]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  field: { marginTop: 12 },
  submit: { marginTop: 18 },
});

const styles = StyleSheet.create({
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 16 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxTicked: { backgroundColor: palette.white },
  boxEmpty: { backgroundColor: palette.transparent, borderWidth: 1, borderColor: palette.white },
  consentTexts: { flex: 1, marginLeft: 10 },
  consentText: { fontFamily: fontFamilyFor(400), fontSize: typeScale.caption, lineHeight: 15, color: palette.white },
  termsLink: {
    marginTop: 6,
    alignSelf: 'flex-start',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.caption,
    color: palette.white,
    textDecorationLine: 'underline',
  },
  error: {
    marginTop: 12,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.small,
    lineHeight: 16,
    color: palette.white,
    textAlign: 'center',
  },
  textButton: { alignSelf: 'center', marginTop: 8, paddingVertical: 10, paddingHorizontal: 12 },
  textButtonDim: { opacity: 0.6 },
  textButtonLabel: {
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.body,
    color: palette.white,
    textAlign: 'center',
  },
});
