/*
 * Draws one row of a post's discussion, a comment or a reply, with the reply set further in and
 * its avatar smaller. The row holds no state: the like pair comes in as plain props, and taps on
 * the heart and the reply link hand the whole comment to `actions`. It is memoised, so it redraws
 * only when a prop changes identity, which makes a stable `actions` object matter to the length of
 * a redraw.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FeedComment } from '@/data/models/feed';
import { AppText } from '@/theme/AppText';
import { space } from '@/theme/tokens';
import { AuthorName } from '@/screens/discussion/AuthorName';
import { ContentMenuButton } from '@/screens/discussion/ContentMenuButton';
import type { LikedEntryProps } from '@/screens/discussion/entryActions';
import { EntryFrame } from '@/screens/discussion/EntryFrame';
import { EntryLike } from '@/screens/discussion/EntryLike';
import { ReplyLink } from '@/screens/discussion/ReplyLink';
import { WrittenAt } from '@/widgets/WrittenAt';

/** How far replies sit in from their comment. */
export const REPLY_INDENT = 58;

/** One comment or reply: avatar, name, text, heart with count, "Ответить", three dots. */
export const Comment = memo(function Comment({
  comment,
  isReply,
  count,
  liked,
  actions,
}: LikedEntryProps<FeedComment> & { comment: FeedComment; isReply: boolean }) {
  // The base of the testIDs below: comment 11 gives `comment-11`, `comment-11-like` and
  // `comment-11-reply`, the strings the screen's tests look up.
  const id = `comment-${comment.id}`;
  return (
    <EntryFrame
      author={comment.author}
      avatarSize={isReply ? 26 : 32}
      style={[styles.comment, isReply && styles.reply]}
      testID={id}
    >
      <View style={styles.nameLine}>
        <AuthorName author={comment.author} badgeSize={14} style={styles.name} testID={id} />
        <View style={styles.grow} />
        <WrittenAt at={comment.createdAt} style={styles.writtenAt} testID={`${id}-written-at`} />
      </View>
      <AppText style={styles.text} testID={`${id}-text`}>
        {comment.text}
      </AppText>
      <View style={styles.actionRow}>
        <EntryLike
          liked={liked}
          count={count}
          onPress={() => actions.onLike(comment)}
          testID={`${id}-like`}
        />
        <ReplyLink tone="quiet" onPress={() => actions.onReply(comment)} testID={`${id}-reply`} />
        <View style={styles.grow} />
        <ContentMenuButton entry={comment} actions={actions} testID={`${id}-more`} />
      </View>
    </EntryFrame>
  );
});

/**
 * `reply` overrides only the left edge of `comment`'s horizontal padding. `grow` takes the free
 * width, which pushes the time and the menu button to the right end, and `name` may shrink so a
 * long name gives way to the time.
 */
const styles = StyleSheet.create({
  comment: { paddingHorizontal: space.lg, paddingTop: space.md },
  reply: { paddingLeft: space.lg + REPLY_INDENT },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  writtenAt: { marginLeft: space.sm },
  text: { marginTop: space.hairline, lineHeight: 20 },
  actionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, paddingBottom: space.hairline },
  grow: { flex: 1 },
});
