import { useContainer } from '@/app/hooks';
import type { ForumMessage } from '@/data/models/forum';
import type { VoteValue } from '@/data/repositories/ForumRepository';
import { setMessageVote } from '@/providers/forum_providers';
import { useStableCallback } from '@/widgets/useStableCallback';
import type { EntryActions } from '@/screens/discussion/entryActions';
import { useOptimisticEntries } from '@/screens/discussion/optimisticLikes';

/** What a message's vote column shows. */
export interface VotePair {
  readonly myVote: number;
  readonly score: number;
}

/** The actions of a thread's entries: those of every discussion, and the votes of messages. */
export interface MessageActions extends EntryActions<ForumMessage> {
  onVote: (message: ForumMessage, value: VoteValue) => void;
}

const voteOf = (myVote: number): VoteValue | 0 => (myVote > 0 ? 1 : myVote < 0 ? -1 : 0);

/** The vote column shows the message's own numbers unless a tap has put its own there. */
export function shownVote(votes: ReadonlyMap<number, VotePair>, message: ForumMessage): VotePair {
  return votes.get(message.id) ?? { myVote: message.myVote, score: message.score };
}

/** Arrow taps on the messages of a thread, shown at once and then as the service answers. */
export function useMessageVotes(threadId: number) {
  const c = useContainer();
  const { map, apply, clear } = useOptimisticEntries<VotePair>(async (id, next) => {
    const answer = await setMessageVote(c, threadId, id, voteOf(next.myVote));
    return { myVote: answer.myVote, score: answer.score };
  });
  const vote = useStableCallback((message: ForumMessage, value: VoteValue) =>
    apply(message.id, { myVote: message.myVote, score: message.score }, (previous) => {
      // Pressing the active arrow again withdraws the vote.
      const next = value === previous.myVote ? 0 : value;
      return { myVote: next, score: previous.score + next - previous.myVote };
    }),
  );
  return { votes: map, vote, clear };
}
