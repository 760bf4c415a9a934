import type { WriteResult } from '@/providers/writeUnit';
import type { ContentTarget } from '@/screens/moderation/useModeration';
import type { DiscussionEntry } from './entries';
import { useEntryActions } from './entryActions';
import { useReplyComposer } from './replyComposer';
import { useGatedTap, useSendGates } from './sendGates';

/**
 * What a page of entries holds: the composer with its reply target, the entries' actions (a
 * heart through the sign-in gate) and the gates of a send.
 */
export function useDiscussion<T extends DiscussionEntry>(
  targetType: ContentTarget,
  onBlocked: () => void,
  toggleLike: (entry: T) => Promise<WriteResult<unknown>>,
) {
  const composer = useReplyComposer();
  const onLike = useGatedTap(toggleLike);
  const actions = useEntryActions<T>({
    targetType,
    onBlocked,
    onLike,
    onReply: composer.startReply,
  });
  const gates = useSendGates();
  return { composer, actions, gates };
}
