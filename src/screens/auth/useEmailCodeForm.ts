import { useCallback, useRef, useState } from 'react';
import { ApiException } from '@/data/api/ApiException';
import type { RouteName } from '@/navigation/routes';
import { useAppNavigation, type AppNavigation } from '@/navigation/useAppNavigation';
import { useAuthController, useAuthSheetPlace } from '@/providers/auth_controller';
import { useIsMounted } from '@/widgets/useIsMounted';
import { AUTH_TEXTS } from './authTexts';

export interface EmailCodeFormState {
  email: string;
  setEmail: (value: string) => void;
  code: string;
  setCode: (value: string) => void;
  consent: boolean;
  setConsent: (value: boolean) => void;
  codeSent: boolean;
  busy: boolean;
  error: string | undefined;
  requestCode: () => Promise<void>;
  /**
   * Checks the consent, verifies the code, runs `afterCode` (the sign-up saves the name there),
   * starts the session and returns to where the sign-in began.
   */
  verify: (afterCode?: () => Promise<void>) => Promise<void>;
  /** Leaves the page as Back does. */
  close: () => void;
}

/**
 * What the two sign-in pages share: the fields, the flags, the code request and the run of a
 * verification. A second tap while a request runs does nothing, even before the busy label
 * is drawn.
 */
export function useEmailCodeForm(): EmailCodeFormState {
  const auth = useAuthController();
  const sheets = useAuthSheetPlace();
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
      await auth.requestCode(address);
      if (mounted.current) setCodeSent(true);
    });
  }, [auth, email, mounted, run]);

  const verify = useCallback(
    async (afterCode?: () => Promise<void>) => {
      if (busyRef.current) return;
      if (!consent) {
        setError(AUTH_TEXTS.noConsent);
        return;
      }
      await run(async () => {
        await auth.verifyCode(email.trim(), code.trim());
        await afterCode?.();
        await auth.onLoggedIn();
        if (!mounted.current) return;
        // The sign-in pages go, and with them a sign-in sheet beneath them; the page that sent
        // the member here stays as it was (a half-written comment is still in its composer).
        leaveSignInPages(navigation);
        sheets.closeAll();
      });
    },
    [auth, code, consent, email, mounted, navigation, run, sheets],
  );

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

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
    close,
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
