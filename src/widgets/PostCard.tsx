import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { lightTick } from '@/platform/haptics';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { commentsLabel, likeLabel, toggleState } from './a11y';
import { Avatar, OFFICIAL_AVATAR_ASSET } from './Avatar';
import { Icon } from './Icon';
import { linkProps } from './linkProps';
import { OfficialBadge } from './OfficialBadge';
import { PostMediaGallery } from './PostMediaGallery';
import { touchTarget } from './touchTarget';
import { WrittenAt } from './WrittenAt';
import { typeScale } from '@/theme/tokens';

const noop = () => undefined;

export const LIKED_COLOR = palette.brandRed;
export const UNLIKED_COLOR = palette.secondaryText;

const ICON = 22;
const AVATAR = 36;

/** Horizontal padding of a card; the gallery gets the rest of the width. */
export const POST_CARD_PADDING = 16;

export interface PostCardProps {
  /** The author's display name (the official account's is "КЕСТРОВАН"). */
  authorName: string;
  authorId: number;
  authorAvatarUrl?: string;
  /** The official account: badge and fixed avatar picture. */
  isOfficial: boolean;
  text: string;
  /** Media addresses in order; keep the same list between renders so the card stays memoised. */
  mediaUrls: readonly string[];
  liked: boolean;
  likesCount: number;
  commentsCount: number;
  /** When the post was written; absent: no time on the author line. */
  createdAt?: Date;
  /** Tap on the card or the comment control. Absent: the card does not react to taps. */
  onOpenComments?: () => void;
  /** Absent: the like control is inert. */
  onLike?: () => void;
  /** Tap on the avatar or the name. */
  onOpenAuthor?: () => void;
  /** The addresses the comment control and the author row open (on the web they are links). */
  commentsHref?: string;
  authorHref?: string;
  /** Absent: no three-dot icon. */
  onMore?: () => void;
  /** Prefix of the controls' test ids. */
  testID?: string;
}

/** A post: author row, text bubble, photos, like and comment controls; a divider underneath. */
export const PostCard = memo(function PostCard({
  authorName,
  authorId,
  authorAvatarUrl,
  isOfficial,
  text,
  mediaUrls,
  liked,
  likesCount,
  commentsCount,
  createdAt,
  onOpenComments,
  onLike,
  onOpenAuthor,
  commentsHref,
  authorHref,
  onMore,
  testID = 'post-card',
}: PostCardProps) {
  const { width } = useWindowDimensions();
  const like = useCallback(() => {
    if (!onLike) return;
    lightTick();
    onLike();
  }, [onLike]);

  const body = (
    <>
      <View style={styles.header}>
        {/* Without an open-author action the author row still takes its taps, so they do nothing. */}
        <Pressable
          onPress={onOpenAuthor ?? noop}
          style={styles.author}
          {...(onOpenAuthor ? linkProps(authorHref) : {})}
          // A button is named by its author; a plain row lets its picture, name and badge speak.
          accessibilityLabel={onOpenAuthor ? authorName : undefined}
          accessible={onOpenAuthor !== undefined}
          tabIndex={onOpenAuthor ? 0 : -1}
          testID={`${testID}-author`}
        >
          <Avatar
            size={36}
            seed={authorId}
            address={authorAvatarUrl}
            asset={isOfficial ? OFFICIAL_AVATAR_ASSET : undefined}
            testID={`${testID}-avatar`}
          />
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
              {authorName}
            </Text>
            {isOfficial ? <OfficialBadge size={14} /> : null}
          </View>
        </Pressable>
        {/* With large text the time and the menu go below the name rather than cut it. */}
        <View style={styles.trailing}>
          <WrittenAt at={createdAt} style={styles.writtenAt} testID={`${testID}-written-at`} />
          {onMore ? (
            <Pressable
              onPress={onMore}
              style={styles.more}
              accessibilityRole="button"
              accessibilityLabel="Действия"
              testID={`${testID}-more`}
            >
              <Icon name="more" size={22} color={palette.secondaryText} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {text.length > 0 ? (
        <View style={styles.bubble}>
          <Text style={styles.text} testID={`${testID}-text`}>
            {text}
          </Text>
        </View>
      ) : null}
      {mediaUrls.length > 0 ? (
        <View style={styles.media}>
          <PostMediaGallery
            urls={mediaUrls}
            estimatedWidth={width - 2 * POST_CARD_PADDING}
            testID={`${testID}-gallery`}
          />
        </View>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={onLike ? like : undefined}
          disabled={!onLike}
          style={styles.action}
          accessibilityRole="button"
          // The label carries the state and the count.
          accessibilityLabel={likeLabel(liked, likesCount)}
          {...toggleState(liked)}
          testID={`${testID}-like`}
        >
          <Icon
            name="liked"
            size={22}
            color={liked ? LIKED_COLOR : UNLIKED_COLOR}
            testID={`${testID}-like-${liked ? 'on' : 'off'}`}
          />
          {likesCount >= 1 ? (
            <Text
              style={[styles.count, { color: liked ? LIKED_COLOR : UNLIKED_COLOR }]}
              testID={`${testID}-like-count`}
            >
              {likesCount}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          onPress={onOpenComments}
          disabled={!onOpenComments}
          style={styles.action}
          {...linkProps(onOpenComments ? commentsHref : undefined)}
          accessibilityLabel={commentsLabel(commentsCount)}
          testID={`${testID}-comment`}
        >
          <Icon name="comment" size={22} color={UNLIKED_COLOR} />
          {commentsCount >= 1 ? (
            <Text style={[styles.count, { color: UNLIKED_COLOR }]} testID={`${testID}-comment-count`}>
              {commentsCount}
            </Text>
          ) : null}
        </Pressable>
      </View>
    </>
  );

  // The card's tap is a shortcut for the comment control; screen readers walk its parts instead.
  return onOpenComments ? (
    <Pressable onPress={onOpenComments} style={styles.card} accessible={false} tabIndex={-1} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.card} testID={testID}>
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: POST_CARD_PADDING,
    paddingTop: 14,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
    backgroundColor: palette.white,
  },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    flexGrow: 1,
    ...touchTarget(AVATAR, AVATAR),
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, flexShrink: 1 },
  name: { fontFamily: fontFamilyFor(600), fontSize: typeScale.bodyLarge, color: palette.text, flexShrink: 1 },
  writtenAt: { marginLeft: 8 },
  // Each control's box is a finger's, drawn and laid out as before.
  more: touchTarget(ICON, ICON, { marginLeft: 12, marginTop: 4, marginBottom: 4 }),
  bubble: {
    marginTop: 10,
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.divider,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { fontFamily: fontFamilyFor(400), fontSize: typeScale.body, lineHeight: 20, color: palette.text },
  media: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    ...touchTarget(ICON, ICON, { marginRight: 22, marginTop: 4, marginBottom: 4 }),
  },
  count: { marginLeft: 6, fontFamily: fontFamilyFor(600), fontSize: typeScale.body },
});
