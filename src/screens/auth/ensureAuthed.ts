import { useCallback, useEffect, useRef } from 'react';
import { useContainer } from '../../app/hooks';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { authControllerProvider } from '../../providers/auth_controller';
import { openAuthSheet, type AuthSheetHandle } from './AuthSheet';
import { useStillShown } from './useStillShown';

/**
 * Returns the gate every account-only action calls first: true when signed in, at once or
 * after the sign-in sheet; false otherwise, also when the sign-in closed the calling screen
 * (a page pushed above the main shell), so the guarded action does not run there.
 */
export function useEnsureAuthed(): () => Promise<boolean> {
  const container = useContainer();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const sheet = useRef<AuthSheetHandle | null>(null);

  // A sheet opened by a screen that goes away goes with it.
  useEffect(
    () => () => {
      sheet.current?.close();
    },
    [],
  );

  return useCallback(async () => {
    const authed = () => container.read(authControllerProvider).state.status === 'authenticated';
    if (authed()) return true;
    const handle = openAuthSheet(container, navigation);
    sheet.current = handle;
    try {
      await handle.closed;
    } finally {
      if (sheet.current === handle) sheet.current = null;
    }
    if (!stillShown()) return false;
    return authed();
  }, [container, navigation, stillShown]);
}
