/*
 * Turns a loaded thread into one flat list of rows: opening text, messages, replies and lines
 * counting further replies. The rows are computed from the detail and the hidden entries, while
 * likes and votes are looked up only when a row is drawn. A follow helper shares a ref with the
 * caller and drives scrolling to the end, and the paging handlers come from the caller too.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import type { ForumMessage as ForumMessageRecord, ForumThreadDetail } from '@/data/models/forum';
import type { VotePair } from '@/providers/forum_providers';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { DiscussionList } from '@/screens/discussion/DiscussionList';
import type { EntriesViewProps } from '@/screens/discussion/entryActions';
import type { MoreEntries } from '@/screens/discussion/moreEntries';
import { ListFoot } from '@/widgets/ListFoot';
import { MoreRepliesLine } from '@/screens/discussion/MoreRepliesLine';
import { useFollowEnd } from './followEnd';
import { AVATAR_GAP, MESSAGE_AVATAR, REPLY_INDENT, SIDE_PADDING, VOTE_COLUMN } from './threadLayout';
import { ForumMessage } from './ForumMessage';
import { ForumReply } from './ForumReply';
import { threadRows, type ThreadRow } from './threadRows';
import type { MessageActions } from './voteState';

export const FORUM_THREAD_TEXTS = {
  empty: 'Сообщений пока нет',
} as const;

/** The thread's opening text and its messages, or a line saying there is nothing yet. */
export function ThreadContent({
  detail,
  hidden,
  likeOf,
  voteOf,
  actions,
  scrollToEndRef,
  more,
}: EntriesViewProps<ForumThreadDetail, ForumMessageRecord, MessageActions> & {
  /** The arrows a message shows: the member's tap while there is one, else the message's own. */
  voteOf: (message: ForumMessageRecord) => VotePair;
  /**
   * A ref, not state, so changing it causes no redraw.
   */
  scrollToEndRef: React.RefObject<boolean>;
  more: MoreEntries;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  // Rebuilt only when the detail or the hidden entries change; a like or a vote leaves the same
  // array in place.
  const rows = useMemo(() => threadRows(detail, hidden), [detail, hidden]);
  const follow = useFollowEnd<ThreadRow>(scrollToEndRef);
  // What remains for photos after the side padding, avatar, its gap and the vote column. It
  // follows the window width, so rotating the device updates it.
  const galleryWidth = width - 2 * SIDE_PADDING - MESSAGE_AVATAR - AVATAR_GAP - VOTE_COLUMN - 8;

  const renderItem = useCallback<ListRenderItem<ThreadRow>>(
    ({ item }) => {
      // There is no default branch: a new kind of row needs its own case here.
      switch (item.kind) {
        case 'body':
          return (
            <AppText size="bodyLarge" style={styles.threadBody} testID="forum-thread-body">
              {item.text}
            </AppText>
          );
        case 'entry': {
          // Replies ask only for likes and top-level messages only for votes. The results are
          // passed on as plain values, which lets the memoized entries skip redraws when nothing
          // changed.
          if (item.isReply) {
            const like = likeOf(item.entry);
            return <ForumReply reply={item.entry} count={like.count} liked={like.liked} actions={actions} />;
          }
          const vote = voteOf(item.entry);
          return (
            <ForumMessage
              message={item.entry}
              myVote={vote.myVote}
              score={vote.score}
              galleryWidth={galleryWidth}
              actions={actions}
            />
          );
        }
        case 'more':
          return (
            <MoreRepliesLine
              count={item.count}
              style={styles.more}
              testID={`forum-more-replies-${item.parentId}`}
            />
          );
      }
    },
    [actions, galleryWidth, likeOf, voteOf],
  );

  // Tests the loaded detail, not rows, and needs both parts empty: a thread with an opening text
  // but no messages still gets the list. It comes after the hooks so that their order stays fixed.
  if (detail.messages.items.length === 0 && detail.thread.body.length === 0) {
    return (
      <View style={styles.empty} testID="forum-thread-empty">
        <AppText size="bodyLarge" weight={500} color={palette.secondaryText} style={styles.emptyText}>
          {FORUM_THREAD_TEXTS.empty}
        </AppText>
      </View>
    );
  }
  // extraData carries likeOf and voteOf because rows does not change with them, and the list would
  // otherwise see no reason to redraw. Starting a drag stops the following, so content growing
  // later does not pull the reader away.
  return (
    <DiscussionList
      listRef={follow.listRef}
      data={rows}
      renderItem={renderItem}
      extraData={[likeOf, voteOf]}
      onContentSizeChange={follow.onContentSizeChange}
      onScrollBeginDrag={follow.stopFollowing}
      onEndReached={more.onEndReached}
      onScroll={more.onScroll}
      scrollEventThrottle={100}
      onEndReachedThreshold={1}
      ListFooterComponent={<ListFoot state={more.foot} onRetry={more.retry} testID="forum-thread-foot" />}
      testID="forum-thread-list"
    />
  );
}

/**
 * The margin of more equals the left padding of a reply, which lines the count up with the
 * replies.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyText: { textAlign: 'center' },
  threadBody: { paddingHorizontal: SIDE_PADDING, paddingTop: 14, paddingBottom: 6, lineHeight: 22 },
  more: { marginLeft: SIDE_PADDING + REPLY_INDENT, marginTop: 6 },
});
