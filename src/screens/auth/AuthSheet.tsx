import { useCallback } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { landingHandoffProvider } from '@/app/landingHooks';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { palette } from '@/theme/palette';
import { openSheet, type SheetGate } from '@/widgets/OverlayHost';
import {
  AUTH_SHEET_TEST_ID,
  AUTH_SHEET_TEXTS,
  AuthSheetPanel,
  type AuthSheetChoice,
} from './authSheetPieces';

export { AUTH_SHEET_TEXTS } from './authSheetPieces';

export interface AuthSheetHandle {
  /** Settles when the sheet has closed, whatever closed it. */
  readonly closed: Promise<void>;
  close(): void;
}

/** The sign-in sheets open in this container, so a finished sign-in can close them all. */
const openAuthSheetsProvider = provider('openAuthSheetsProvider', () => new Set<AuthSheetHandle>());

/**
 * The sheet is drawn only while the screen that opened it is the focused page: a page pushed
 * from the sheet (sign-in, sign-up) lies on top, and going back to that screen shows it again.
 */
function focusGate(navigation: AppNavigation): SheetGate {
  return {
    isShown: () => navigation.isFocused(),
    subscribe: (onChange) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
  };
}

function openChoice(navigation: AppNavigation, choice: AuthSheetChoice): void {
  navigation.push(choice === 'login' ? 'Login' : 'Signup');
}

/**
 * Opens the sign-in sheet over the screen whose navigation is given. While one is open (a
 * second tap before it appeared), that one is shared instead of stacking another. When the
 * visitor's first page already shows the sheet for the tap being answered, the sheet takes its
 * place as it stands, and a button chosen there opens its page.
 */
export function openAuthSheet(container: AppContainer, navigation: AppNavigation): AuthSheetHandle {
  const shownFirst = container.read(landingHandoffProvider).takeSheetShown();
  const open = container.read(openAuthSheetsProvider);
  const current = [...open][0];
  if (current) {
    if (shownFirst?.choice) openChoice(navigation, shownFirst.choice);
    return current;
  }
  const sheet = openSheet<never>(container, () => <AuthSheet navigation={navigation} />, {
    gate: focusGate(navigation),
    backgroundColor: palette.transparent,
    topRadius: 0,
    padBottomInset: false,
    startOpen: shownFirst !== undefined,
    testID: AUTH_SHEET_TEST_ID,
    accessibilityLabel: AUTH_SHEET_TEXTS.title,
  });
  const handle: AuthSheetHandle = {
    closed: sheet.result.then(() => {
      open.delete(handle);
    }),
    close: () => sheet.close(),
  };
  open.add(handle);
  if (shownFirst?.choice) openChoice(navigation, shownFirst.choice);
  return handle;
}

/** Shows the sign-in sheet and completes when it is closed. */
export function showAuthSheet(container: AppContainer, navigation: AppNavigation): Promise<void> {
  return openAuthSheet(container, navigation).closed;
}

/** `showAuthSheet` for the calling screen. */
export function useShowAuthSheet(): () => Promise<void> {
  const container = useContainer();
  const navigation = useAppNavigation();
  return useCallback(() => showAuthSheet(container, navigation), [container, navigation]);
}

/** Closes every open sign-in sheet (a sign-in has closed the pages above the first one). */
export function closeAuthSheets(container: AppContainer): void {
  for (const handle of [...container.read(openAuthSheetsProvider)]) handle.close();
}

function AuthSheet({ navigation }: { navigation: AppNavigation }): React.JSX.Element {
  return <AuthSheetPanel onChoose={(choice) => openChoice(navigation, choice)} />;
}
