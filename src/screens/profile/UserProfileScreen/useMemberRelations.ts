import { useCallback } from 'react';
import { useContainer, useHolder } from '@/app/hooks';
import type { UserProfile } from '@/data/models/social';
import { relationWritesProvider } from '@/providers/social_providers';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useStillShown } from '@/screens/auth/useStillShown';

/**
 * Follow and block of one member. Account-only, so a guest meets the sign-in sheet first (after
 * signing in, a new tap acts). Failures are silent: the buttons keep showing the old state.
 */
export function useMemberRelations(userId: number): {
  /** A follow or block of this member is under way. */
  pending: boolean;
  /** Signs a guest in first; true when signed in and the page is still shown. */
  signedIn: () => Promise<boolean>;
  toggleFollow: (p: UserProfile) => Promise<void>;
  toggleBlock: (p: UserProfile) => Promise<void>;
} {
  const c = useContainer();
  const stillShown = useStillShown();
  const ensureAuthed = useEnsureAuthed();
  const pending = useHolder(relationWritesProvider, (s) => s.has(userId));
  const signedIn = useCallback(
    async () => (await ensureAuthed()) && stillShown(),
    [ensureAuthed, stillShown],
  );
  const toggleFollow = useCallback(
    async (p: UserProfile) => {
      if (await signedIn()) await c.read(relationWritesProvider).setFollowing(p.id, !p.isFollowing);
    },
    [c, signedIn],
  );
  const toggleBlock = useCallback(
    async (p: UserProfile) => {
      if (await signedIn()) await c.read(relationWritesProvider).setBlocked(p.id, !p.isBlocked);
    },
    [c, signedIn],
  );
  return { pending, signedIn, toggleFollow, toggleBlock };
}
