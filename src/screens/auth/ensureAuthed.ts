import { useCallback, useEffect, useRef } from 'react';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAuthController } from '@/providers/auth_controller';
import { useOpenAuthSheet, type AuthSheetHandle } from './AuthSheet';
import { useStillShown } from './useStillShown';

/**
 * Returns the gate every account-only action calls first: true when signed in, at once or
 * after the sign-in sheet on a page of the main shell; false otherwise. On a page pushed above
 * the shell the sign-in brings the member back to it, and the action waits for a new tap there
 * (a comment typed as a guest stays in its composer until it is sent on purpose).
 */
export function useEnsureAuthed(): () => Promise<boolean> {
  const auth = useAuthController();
  const openAuthSheet = useOpenAuthSheet();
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
    const authed = () => auth.state.status === 'authenticated';
    if (authed()) return true;
    const handle = openAuthSheet();
    sheet.current = handle;
    try {
      await handle.closed;
    } finally {
      if (sheet.current === handle) sheet.current = null;
    }
    if (!stillShown()) return false;
    if (navigation.getState().index > 0) return false;
    return authed();
  }, [auth, navigation, openAuthSheet, stillShown]);
}
