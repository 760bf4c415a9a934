import type { ContentTarget } from '@/screens/moderation/useModeration';
import type { DiscussionEntry } from './entries';
import { useEntryActions } from './entryActions';
import { useOptimisticLikes, type LikeAnswer } from './optimisticLikes';
import { useReplyComposer } from './replyComposer';
import { useSendGates } from './sendGates';

/**
 * What a page of entries holds: the composer with its reply target, the hearts tapped until
 * the page closes or an entry is sent, the entries' actions and the gates of a send.
 */
export function useDiscussion<T extends DiscussionEntry>(
  targetType: ContentTarget,
  onBlocked: () => void,
  sendLike: (id: number, like: boolean) => Promise<LikeAnswer>,
) {
  const composer = useReplyComposer();
  const likes = useOptimisticLikes(sendLike);
  const actions = useEntryActions<T>({
    targetType,
    onBlocked,
    onLike: likes.toggle,
    onReply: composer.startReply,
  });
  const gates = useSendGates();
  return { composer, likes, actions, gates };
}
