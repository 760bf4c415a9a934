import { useCallback } from 'react';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAuthSheetPlace, type AuthSheetPlace, type OpenAuthSheet } from '@/providers/auth_controller';
import { palette } from '@/theme/palette';
import { useOpenSheet, type SheetGate } from '@/widgets/OverlayHost';
import {
  AUTH_SHEET_TEST_ID,
  AUTH_SHEET_TEXTS,
  AuthSheetPanel,
  type AuthSheetChoice,
} from './authSheetPieces';

export { AUTH_SHEET_TEXTS } from './authSheetPieces';

export type AuthSheetHandle = OpenAuthSheet;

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
function openAuthSheet(
  place: AuthSheetPlace,
  openSheet: ReturnType<typeof useOpenSheet>,
  navigation: AppNavigation,
): AuthSheetHandle {
  const shownFirst = place.takeSheetShown();
  const { open } = place;
  const current = [...open][0];
  if (current) {
    if (shownFirst?.choice) openChoice(navigation, shownFirst.choice);
    return current;
  }
  const sheet = openSheet<never>(() => <AuthSheet navigation={navigation} />, {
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

/** `openAuthSheet` over the calling screen. */
export function useOpenAuthSheet(): () => AuthSheetHandle {
  const place = useAuthSheetPlace();
  const openSheet = useOpenSheet();
  const navigation = useAppNavigation();
  return useCallback(() => openAuthSheet(place, openSheet, navigation), [navigation, openSheet, place]);
}

/** Shows the sign-in sheet over the calling screen; completes when it is closed. */
export function useShowAuthSheet(): () => Promise<void> {
  const open = useOpenAuthSheet();
  return useCallback(() => open().closed, [open]);
}

function AuthSheet({ navigation }: { navigation: AppNavigation }): React.JSX.Element {
  return <AuthSheetPanel onChoose={(choice) => openChoice(navigation, choice)} />;
}
