import type { ForumMessage } from '@/data/models/forum';
import type { VoteValue } from '@/data/repositories/ForumRepository';
import type { EntryActions } from '@/screens/discussion/entryActions';

/** The actions of a thread's entries: those of every discussion, and the votes of messages. */
export interface MessageActions extends EntryActions<ForumMessage> {
  onVote: (message: ForumMessage, value: VoteValue) => void;
}
