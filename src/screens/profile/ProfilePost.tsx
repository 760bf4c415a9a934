import React, { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, type ListRenderItem, type StyleProp, type TextStyle } from 'react-native';
import type { FeedPost } from '@/data/models/feed';
import type { LikePair } from '@/providers/feed_providers';
import { palette } from '@/theme/palette';
import { PostCard } from '@/widgets/PostCard';
import { PROFILE_TEXTS } from './profileTexts';
import { postCardContent } from '@/screens/feed/postCardContent';
import { usePostLinks } from '@/screens/feed/postLinks';

/** What a post on a profile page does; one object per page, so the cards stay memoised. */
export interface ProfilePostActions {
  onLike: (post: FeedPost) => void;
  /** False where the author's name leads nowhere new. */
  opensAuthor: boolean;
  /** Absent on the member's own posts: they have no content actions. */
  onMore?: (post: FeedPost) => void;
}

const bind = (action: ((post: FeedPost) => void) | undefined, post: FeedPost) =>
  action ? () => action(post) : undefined;

/** A post of a profile page, its testID `<idPrefix>-<post id>`. */
export const ProfilePost = memo(function ProfilePost({
  post,
  liked,
  likesCount,
  actions,
  idPrefix,
}: {
  post: FeedPost;
  liked: boolean;
  likesCount: number;
  actions: ProfilePostActions;
  idPrefix: string;
}) {
  const { onLike, opensAuthor, onMore } = actions;
  const links = usePostLinks(post);
  const like = useCallback(() => onLike(post), [onLike, post]);
  const more = useMemo(() => bind(onMore, post), [onMore, post]);
  return (
    <PostCard
      {...postCardContent(post)}
      liked={liked}
      likesCount={likesCount}
      onOpenComments={links.comments.onPress}
      commentsHref={links.comments.href}
      onLike={like}
      onOpenAuthor={opensAuthor ? links.author.onPress : undefined}
      authorHref={links.author.href}
      onMore={more}
      testID={`${idPrefix}-${post.id}`}
    />
  );
});

/** "No posts yet" in place of a profile's posts; the page gives its size and margins. */
/** A row of a profile's post list: each post with the like the member sees on it. */
export function useProfilePostRow(
  likeOf: (post: FeedPost) => LikePair,
  actions: ProfilePostActions,
  idPrefix: string,
): ListRenderItem<FeedPost> {
  return useCallback(
    ({ item }) => {
      const pair = likeOf(item);
      return (
        <ProfilePost
          post={item}
          liked={pair.liked}
          likesCount={pair.count}
          actions={actions}
          idPrefix={idPrefix}
        />
      );
    },
    [actions, idPrefix, likeOf],
  );
}

export function NoPosts({
  style,
  testID,
}: {
  style: StyleProp<TextStyle>;
  testID: string;
}): React.JSX.Element {
  return (
    <Text style={[styles.noPosts, style]} testID={testID}>
      {PROFILE_TEXTS.noPosts}
    </Text>
  );
}

const styles = StyleSheet.create({
  noPosts: { textAlign: 'center', color: palette.secondaryText },
});
