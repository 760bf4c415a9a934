/*
 * Shows a post and its discussion as one scrolling list. The loaded detail and the hidden set
 * become flat rows, and the renderer picks a view by each row's kind. Like state is kept out of
 * the rows and read through `likeOf` while an entry is drawn, so a tap on a heart needs no new
 * rows. Paging is left to `more`, which hears of scrolling and gives the footer its state.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import type { FeedComment, FeedPostDetail } from '@/data/models/feed';
import { usePageLink } from '@/navigation/usePageLink';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { ListFoot } from '@/widgets/ListFoot';
import { PostCard } from '@/widgets/PostCard';
import { DiscussionList } from '@/screens/discussion/DiscussionList';
import type { EntriesViewProps, EntryActions } from '@/screens/discussion/entryActions';
import type { MoreEntries } from '@/screens/discussion/moreEntries';
import { MoreRepliesLine } from '@/screens/discussion/MoreRepliesLine';
import { Comment, REPLY_INDENT } from './Comment';
import { commentRows, type CommentRow } from './commentRows';
import { COMMENTS_TEXTS } from './commentsTexts';
import { postCardContent } from '../postCardContent';

/** The post on top, then its comments with their replies. */
export function CommentList({
  detail,
  hidden,
  likeOf,
  actions,
  more,
}: EntriesViewProps<FeedPostDetail, FeedComment, EntryActions<FeedComment>> & {
  more: MoreEntries;
}): React.JSX.Element {
  // A like leaves these rows as they are. A change in what is hidden reaches them only as a new
  // `hidden` set, because the memo compares by identity.
  const rows = useMemo(() => commentRows(detail, hidden), [detail, hidden]);
  const post = detail.post;
  // A hook, so it is called here and not inside `renderItem`, which is a plain callback.
  const author = usePageLink('UserProfile', { userId: post.author.id });

  const renderItem = useCallback<ListRenderItem<CommentRow>>(
    ({ item }) => {
      switch (item.kind) {
        // The post's heart comes straight from the loaded detail; `likeOf` answers for comments
        // only.
        case 'post':
          return (
            <PostCard
              {...postCardContent(post)}
              liked={post.likedByMe}
              likesCount={post.likesCount}
              onOpenAuthor={post.author.isAdmin ? undefined : author.onPress}
              authorHref={author.href}
              testID="comments-post"
            />
          );
        // This row exists only when the detail holds no comments at all. A page whose comments are
        // all hidden gets no invite.
        case 'invite':
          return (
            <AppText
              weight={500}
              color={palette.secondaryText}
              style={styles.invite}
              testID="comments-invite"
            >
              {COMMENTS_TEXTS.invite}
            </AppText>
          );
        case 'more':
          return <MoreRepliesLine count={item.count} style={styles.more} testID="comments-more-replies" />;
        case 'entry': {
          // Passed down as two plain values, so a new `likeOf` redraws only the comments whose own
          // count or heart changed, as long as `actions` stays the same.
          const like = likeOf(item.entry);
          return (
            <Comment
              comment={item.entry}
              count={like.count}
              liked={like.liked}
              isReply={item.isReply}
              actions={actions}
            />
          );
        }
      }
    },
    [actions, author, likeOf, post],
  );

  // `likeOf` goes in as `extraData` because `data` stays the same when a heart changes. A
  // threshold of 1 asks for more once the end is within one visible list length.
  return (
    <DiscussionList
      data={rows}
      renderItem={renderItem}
      extraData={likeOf}
      onEndReached={more.onEndReached}
      onScroll={more.onScroll}
      scrollEventThrottle={100}
      onEndReachedThreshold={1}
      ListFooterComponent={<ListFoot state={more.foot} onRetry={more.retry} testID="comments-foot" />}
      testID="comments-list"
    />
  );
}

const styles = StyleSheet.create({
  invite: { marginTop: 28, paddingHorizontal: space.xxl, textAlign: 'center' },
  more: { marginLeft: space.lg + REPLY_INDENT, marginTop: space.hairline, marginBottom: space.sm },
});
