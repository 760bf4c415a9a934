import { useMemo } from 'react';
import type { LikePair } from '@/providers/feed_providers';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useContentActions, type ContentTarget } from '@/screens/moderation/useModeration';
import type { DiscussionEntry } from './entries';

/** What the controls of an entry do; stable, so memoised rows keep it across redraws. */
export interface EntryActions<T> {
  onLike: (entry: T) => void;
  onReply: (entry: T) => void;
  onMore: (entry: T) => void;
}

/**
 * The actions of a page's entries: like and reply as the page gives them (stable callbacks),
 * and the report / block menu. The author's name and picture link to the profile themselves.
 */
export function useEntryActions<T extends DiscussionEntry>({
  targetType,
  onBlocked,
  onLike,
  onReply,
}: {
  targetType: ContentTarget;
  onBlocked: () => void;
  onLike: (entry: T) => void;
  onReply: (entry: T) => void;
}): EntryActions<T> {
  const showContentActions = useContentActions();

  const onMore = useStableCallback((entry: T) => {
    void showContentActions({
      authorId: entry.author.id,
      authorIsOfficial: entry.author.isAdmin,
      authorName: entry.author.displayName,
      contentId: entry.id,
      targetType,
      onBlocked,
    });
  });

  return useMemo(() => ({ onLike, onReply, onMore }), [onLike, onMore, onReply]);
}

/** What a row with a heart takes: the numbers shown (the tap's, else the entry's) and the actions. */
export interface LikedEntryProps<T> {
  count: number;
  liked: boolean;
  actions: EntryActions<T>;
}

/** What the list of a discussion page draws: the detail, what is hidden, the hearts shown. */
export interface EntriesViewProps<D, E, A> {
  detail: D;
  hidden: ReadonlySet<string>;
  /** The heart an entry shows: the member's tap while there is one, else the entry's own. */
  likeOf: (entry: E) => LikePair;
  actions: A;
}
