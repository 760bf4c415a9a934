import { useCallback } from 'react';
import type { WriteResult } from '@/providers/writeUnit';
import { lightTick } from '@/platform/haptics';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useEnsureNoProfanity } from '@/screens/moderation/useModeration';

/**
 * What the member is told of a write that failed: nothing for a refusal or a write the service
 * showed it did not do (the control is as it was, the text kept), but a write that never left
 * the device or whose outcome is unknown says so at once.
 */
export function useWriteNotice({ lift }: { lift?: number } = {}): (result: WriteResult<unknown>) => void {
  const mounted = useIsMounted();
  const snack = useSnackBar({ lift });
  return useCallback(
    (result: WriteResult<unknown>) => {
      if (result.status !== 'failed' || !mounted.current) return;
      const { kind, text } = result.error;
      if (kind === 'notSent' || kind === 'unknown') snack(text);
    },
    [mounted, snack],
  );
}

/**
 * What a comment or a forum message passes on its way out: the sign-in gate and the profanity
 * check, each false also when the page closed while it was asked, and `sent`, true when the
 * write is done and the page still shown (a failure keeps the composer, and says so only when
 * it never left or its outcome is unknown).
 */
export function useSendGates() {
  const mounted = useIsMounted();
  const ensureAuthed = useEnsureAuthed();
  const ensureNoProfanity = useEnsureNoProfanity();
  const notice = useWriteNotice();
  const signedIn = useCallback(
    async () => (await ensureAuthed()) && mounted.current,
    [ensureAuthed, mounted],
  );
  const clean = useCallback(
    async (body: string) => (await ensureNoProfanity(body)) && mounted.current,
    [ensureNoProfanity, mounted],
  );
  const sent = useCallback(
    (result: WriteResult<unknown>) => {
      notice(result);
      return result.status === 'done' && mounted.current;
    },
    [mounted, notice],
  );
  return { signedIn, clean, sent };
}

/**
 * A tap on an entry's heart or arrow: a guest meets the sign-in sheet first, the member feels a
 * light tick, and the tap goes to the overlay. Stable, so memoised rows keep it.
 */
export function useGatedTap<T, A extends unknown[]>(
  tap: (item: T, ...args: A) => Promise<WriteResult<unknown>>,
): (item: T, ...args: A) => void {
  const mounted = useIsMounted();
  const ensureAuthed = useEnsureAuthed();
  const notice = useWriteNotice();
  return useStableCallback((item: T, ...args: A) => {
    void (async () => {
      if (!(await ensureAuthed()) || !mounted.current) return;
      lightTick();
      notice(await tap(item, ...args));
    })();
  });
}
