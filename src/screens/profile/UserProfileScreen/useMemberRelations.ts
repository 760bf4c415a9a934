import { useCallback } from 'react';
import type { UserProfile } from '@/data/models/social';
import { useRelationWrites } from '@/providers/social_providers';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useStillShown } from '@/screens/auth/useStillShown';
import { useSnackBar } from '@/widgets/OverlayHost';
import { relationNotice } from '@/screens/profile/relationNotice';

/**
 * Follow and block of one member. Account-only, so a guest meets the sign-in sheet first (after
 * signing in, a new tap acts). A refusal is silent: the buttons show what the service holds
 * once the profile is read again; one that never left, or whose outcome is unknown, says so.
 */
export function useMemberRelations(userId: number): {
  /** A follow or block of this member is under way. */
  pending: boolean;
  /** Signs a guest in first; true when signed in and the page is still shown. */
  signedIn: () => Promise<boolean>;
  toggleFollow: (p: UserProfile) => Promise<void>;
  toggleBlock: (p: UserProfile) => Promise<void>;
} {
  const stillShown = useStillShown();
  const ensureAuthed = useEnsureAuthed();
  const { setFollowing, setBlocked, pendingFor } = useRelationWrites();
  const pending = pendingFor(userId);
  const showSnack = useSnackBar();
  const tell = useCallback(
    (result: Parameters<typeof relationNotice>[0]) => {
      const notice = relationNotice(result);
      if (notice !== undefined && stillShown()) showSnack(notice);
    },
    [showSnack, stillShown],
  );
  const signedIn = useCallback(
    async () => (await ensureAuthed()) && stillShown(),
    [ensureAuthed, stillShown],
  );
  const toggleFollow = useCallback(
    async (p: UserProfile) => {
      if (await signedIn()) tell(await setFollowing(p.id, !p.isFollowing));
    },
    [setFollowing, signedIn, tell],
  );
  const toggleBlock = useCallback(
    async (p: UserProfile) => {
      if (await signedIn()) tell(await setBlocked(p.id, !p.isBlocked));
    },
    [setBlocked, signedIn, tell],
  );
  return { pending, signedIn, toggleFollow, toggleBlock };
}
