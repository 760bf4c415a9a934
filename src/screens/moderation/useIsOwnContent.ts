import { useAuthState } from '@/providers/auth_controller';

/**
 * True when the content is the signed-in member's own. Own content has no content actions
 * (reporting or blocking oneself makes no sense, and either would hide the member's own
 * writing), so screens show no three-dot button for it.
 */
export function useIsOwnContent(authorId: number): boolean {
  return useAuthState((s) => s.user?.id === authorId);
}
