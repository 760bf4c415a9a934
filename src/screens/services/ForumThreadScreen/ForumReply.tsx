/*
 * Draws one reply, indented beneath its message, with a like where a top-level message has votes.
 * Like state and count arrive as props, and both the heart and the reply link hand the reply
 * record back through actions.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ForumMessage } from '@/data/models/forum';
import { AppText } from '@/theme/AppText';
import { space } from '@/theme/tokens';
import type { LikedEntryProps } from '@/screens/discussion/entryActions';
import { EntryFrame } from '@/screens/discussion/EntryFrame';
import { EntryLike } from '@/screens/discussion/EntryLike';
import { ReplyLink } from '@/screens/discussion/ReplyLink';
import { NameLine } from './NameLine';
import { REPLY_AVATAR, REPLY_INDENT, SIDE_PADDING } from './threadLayout';

/** A reply under a message: author, plain text, heart with count and "Ответить"; no votes. */
export const ForumReply = memo(function ForumReply({
  reply,
  count,
  liked,
  actions,
}: LikedEntryProps<ForumMessage> & { reply: ForumMessage }) {
  // Its own prefix keeps a reply's test IDs apart from those of top-level messages.
  const id = `forum-reply-${reply.id}`;
  // onReply receives this reply, not the message above it, so the handler can tell which entry is
  // being answered.
  return (
    <EntryFrame author={reply.author} avatarSize={REPLY_AVATAR} style={styles.reply} testID={id}>
      <NameLine message={reply} badgeSize={12} actions={actions} testID={id} />
      {reply.text.length > 0 ? (
        <AppText style={styles.text} testID={`${id}-text`}>
          {reply.text}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <EntryLike liked={liked} count={count} onPress={() => actions.onLike(reply)} testID={`${id}-like`} />
        <ReplyLink tone="accent" onPress={() => actions.onReply(reply)} testID={`${id}-reply`} />
      </View>
    </EntryFrame>
  );
});

/**
 * paddingLeft overrides paddingHorizontal on the left side only, so the indent leaves the right
 * edge in line with the messages.
 */
const styles = StyleSheet.create({
  reply: { paddingHorizontal: SIDE_PADDING, paddingLeft: SIDE_PADDING + REPLY_INDENT, paddingTop: 10 },
  text: { marginTop: space.hairline, lineHeight: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
});
