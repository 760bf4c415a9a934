/*
 * Draws one top-level forum message inside the frame shared with replies. It holds no state: the
 * vote and score come from the parent as numbers, and taps go back through actions together with
 * the message record, so the owner of the actions decides what changes.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ForumMessage as ForumMessageRecord } from '@/data/models/forum';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { radius, space } from '@/theme/tokens';
import { PostMediaGallery } from '@/widgets/PostMediaGallery';
import { EntryFrame } from '@/screens/discussion/EntryFrame';
import { ReplyLink } from '@/screens/discussion/ReplyLink';
import { NameLine } from './NameLine';
import { MESSAGE_AVATAR, SIDE_PADDING } from './threadLayout';
import type { MessageActions } from './voteState';
import { VoteColumn } from './VoteColumn';

/** A top-level message: author, text bubble, photos, "Ответить", and the vote column at the right. */
export const ForumMessage = memo(function ForumMessage({
  message,
  myVote,
  score,
  galleryWidth,
  actions,
}: {
  /**
   * The record type is imported under another name because the component itself is called
   * ForumMessage.
   */
  message: ForumMessageRecord;
  /**
   * Vote and score are passed as two numbers, not as a pair object, so memo can skip a redraw when
   * a new pair holds the same values.
   */
  myVote: number;
  score: number;
  /**
   * Only an estimate for the gallery, worked out by ThreadContent from the window width.
   */
  galleryWidth: number;
  actions: MessageActions;
}) {
  const id = `forum-message-${message.id}`;
  // The bubble and the gallery are each left out when empty, so a message with photos alone shows
  // no blank bubble. The reply link is drawn in either case.
  return (
    <EntryFrame
      author={message.author}
      avatarSize={MESSAGE_AVATAR}
      style={styles.message}
      testID={id}
      aside={
        <VoteColumn
          myVote={myVote}
          score={score}
          onVote={(value) => actions.onVote(message, value)}
          testID={id}
        />
      }
    >
      <NameLine message={message} badgeSize={14} actions={actions} testID={id} />
      {message.text.length > 0 ? (
        <View style={styles.bubble}>
          <AppText style={styles.text} testID={`${id}-text`}>
            {message.text}
          </AppText>
        </View>
      ) : null}
      {message.mediaUrls.length > 0 ? (
        <View style={styles.media}>
          <PostMediaGallery urls={message.mediaUrls} estimatedWidth={galleryWidth} testID={`${id}-gallery`} />
        </View>
      ) : null}
      <View style={styles.actions}>
        <ReplyLink tone="accent" onPress={() => actions.onReply(message)} testID={`${id}-reply`} />
      </View>
    </EntryFrame>
  );
});

const styles = StyleSheet.create({
  message: { paddingHorizontal: SIDE_PADDING, paddingTop: 14 },
  bubble: {
    marginTop: 6,
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.divider,
    paddingHorizontal: space.md,
    paddingVertical: 9,
  },
  text: { lineHeight: 20 },
  media: { marginTop: space.sm },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
});
