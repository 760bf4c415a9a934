import { useCallback, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';
import { useStableCallback } from '@/widgets/useStableCallback';
import type { DiscussionEntry } from './entries';
import { useLatestState } from './latestState';

/** The entry a reply answers, named in the banner above the composer. */
export interface ReplyTarget {
  id: number;
  name: string;
}

export interface ReplyComposer {
  inputRef: RefObject<TextInput | null>;
  text: string;
  textRef: RefObject<string>;
  setText: (text: string) => void;
  replyTarget: ReplyTarget | undefined;
  replyTargetRef: RefObject<ReplyTarget | undefined>;
  /** Replies to the entry: names its author in the banner and focuses the field. */
  startReply: (entry: DiscussionEntry) => void;
  cancelReply: () => void;
  /** Once an entry is sent: an empty field, no reply target. */
  reset: () => void;
}

/**
 * The composer's text and reply target. The refs hold the latest of both, so a send that
 * awaited a gate sends what the composer shows.
 */
export function useReplyComposer(): ReplyComposer {
  const inputRef = useRef<TextInput>(null);
  const [text, textRef, setText] = useLatestState('');
  const [replyTarget, replyTargetRef, setReplyTarget] = useLatestState<ReplyTarget | undefined>(undefined);

  const startReply = useStableCallback((entry: DiscussionEntry) => {
    setReplyTarget({ id: entry.id, name: entry.author.displayName });
    inputRef.current?.focus();
  });
  const cancelReply = useCallback(() => setReplyTarget(undefined), [setReplyTarget]);
  const reset = useCallback(() => {
    setText('');
    setReplyTarget(undefined);
  }, [setReplyTarget, setText]);

  return { inputRef, text, textRef, setText, replyTarget, replyTargetRef, startReply, cancelReply, reset };
}
