import { useCallback } from 'react';
import type { WriteResult } from '@/providers/writes';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useEnsureNoProfanity } from '@/screens/moderation/useModeration';

/**
 * What a comment or a forum message passes on its way out: the sign-in gate and the profanity
 * check, each false also when the page closed while it was asked, and `sent`, true when the
 * write is done and the page still shown (a failure shows nothing and keeps the composer).
 */
export function useSendGates() {
  const mounted = useIsMounted();
  const ensureAuthed = useEnsureAuthed();
  const ensureNoProfanity = useEnsureNoProfanity();
  const signedIn = useCallback(
    async () => (await ensureAuthed()) && mounted.current,
    [ensureAuthed, mounted],
  );
  const clean = useCallback(
    async (body: string) => (await ensureNoProfanity(body)) && mounted.current,
    [ensureNoProfanity, mounted],
  );
  const sent = useCallback(
    (result: WriteResult<unknown>) => result.status === 'done' && mounted.current,
    [mounted],
  );
  return { signedIn, clean, sent };
}
