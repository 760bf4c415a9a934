/*
 * Builds the signed-in member's page as one scrolling list: the posts are its rows, and everything
 * above them travels in the list's header. The user id feeds two hooks, one for the posts and one
 * for the profile that supplies the follower counters, and the two results arrive independently.
 * Likes come from a third hook, whose shown state goes both into the row renderer and into the
 * list itself, so a like is redrawn without the posts changing. The composer is received
 * ready-made from the parent, which therefore owns its draft. Sizes and positions of the header
 * are worked out once at module level and passed down as a look object.
 */
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FeedPost } from '@/data/models/feed';
import type { UserOut } from '@/data/models/user';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { usePostLikes } from '@/providers/feed_providers';
import { useMemberPosts, useUserProfile } from '@/providers/social_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { BrandLogo } from '@/widgets/BrandLogo';
import { ListFoot } from '@/widgets/ListFoot';
import { RedWaveTop } from '@/widgets/RedWave';
import { useStableCallback } from '@/widgets/useStableCallback';
import { CogButton } from '@/screens/profile/CogButton';
import {
  PROFILE_AVATAR,
  PROFILE_AVATAR_HANG,
  PROFILE_COVER_HEIGHT,
  ProfileHeader,
  profileHeaderIds,
  type ProfileHeaderLook,
} from '@/screens/profile/ProfileHeader';
import { NoPosts, useProfilePostRow, type ProfilePostActions } from '@/screens/profile/ProfilePost';

/** The line under the name: the handle when there is one (even an empty one), else the address. */
export function handleLine(user: UserOut): string {
  return user.username !== undefined ? `@${user.username}` : user.email;
}

/** The signed-in member's page: header, counters, the composer handed in, and the own posts. */
export function OwnProfile({
  user,
  composer,
}: {
  user: UserOut;
  composer: React.ReactNode;
}): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const likes = usePostLikes();
  const postsList = useMemberPosts(user.id);
  const profileQuery = useUserProfile(user.id);
  const posts = postsList.items;
  // Undefined while the query is loading or has failed. The page does not wait for it: the
  // counters below then receive undefined and the rest is drawn as usual.
  const profile = profileQuery.status === 'success' ? profileQuery.data : undefined;

  // Signed in here, so no login gate.
  const onLike = useStableCallback((post: FeedPost) => void likes.toggle(post));
  // Memoised so that the object handed to the row hook changes identity no more often than onLike
  // does; a fresh literal here would differ on every render.
  const actions = useMemo<ProfilePostActions>(() => ({ onLike, opensAuthor: true }), [onLike]);

  const renderItem = useProfilePostRow(likes.shown, actions, 'own-post');

  // An element, not an inline component. A function created during render would be a new component
  // type each time, and React would remount the header with the composer's input inside it.
  const header = (
    <>
      <View style={styles.header}>
        <RedWaveTop height={140} />
        <BrandLogo height={18} />
        <CogButton onPress={() => navigation.push('Settings')} style={{ top: insets.top + 6 }} />
      </View>
      <ProfileHeader
        member={user}
        handle={handleLine(user)}
        posts={posts.length}
        followers={profile?.followersCount}
        following={profile?.followingCount}
        onFollowers={() => navigation.push('SubscriptionList', { kind: 'followers' })}
        onFollowing={() => navigation.push('SubscriptionList', { kind: 'following' })}
        look={OWN_LOOK}
        ids={OWN_IDS}
      />
      {composer}
      <View style={styles.posts} />
    </>
  );

  // The posts are rows of a list, recycled as it scrolls; the header and the composer ride on top.
  return (
    <FlatList
      data={posts}
      keyExtractor={postKey}
      renderItem={renderItem}
      extraData={likes.shown}
      ListHeaderComponent={header}
      ListEmptyComponent={<NoPosts style={styles.noPosts} testID="own-profile-no-posts" />}
      ListFooterComponent={
        <ListFoot state={postsList.foot} onRetry={postsList.retryMore} testID="own-posts-foot" />
      }
      onEndReached={postsList.loadMore}
      onScroll={postsList.onScroll}
      scrollEventThrottle={100}
      onEndReachedThreshold={1.5}
      initialNumToRender={4}
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      testID="own-profile"
    />
  );
}

const postKey = (post: FeedPost) => String(post.id);

/**
 * Thickness of the ring round the avatar. It enters the block's height, the avatar's top and the
 * name's margin, so the three must go on using the same constant.
 */
const RING = 3;
const COVER_TOP = 60;

/**
 * Made once at module level, as is the look below, so the header receives the same objects on
 * every render.
 */
const OWN_IDS = profileHeaderIds('own-profile', {
  handle: 'own-profile-handle',
  stats: 'own-stats',
  stat: 'own-stats',
});

/** Under the logo, 24 from the sides; the avatar hangs from the cover's lower edge. */
const OWN_LOOK: ProfileHeaderLook = {
  ...StyleSheet.create({
    coverBlock: {
      marginHorizontal: space.xxl,
      paddingTop: COVER_TOP,
      height: COVER_TOP + PROFILE_COVER_HEIGHT + PROFILE_AVATAR_HANG + RING,
    },
    cover: { borderRadius: radius.lg },
    avatarRing: {
      position: 'absolute',
      alignSelf: 'center',
      top: COVER_TOP + PROFILE_COVER_HEIGHT + PROFILE_AVATAR_HANG - PROFILE_AVATAR - RING,
    },
    name: {
      // 50 below the cover's lower edge.
      marginTop: 50 - PROFILE_AVATAR_HANG - RING,
      letterSpacing: -0.6,
      fontVariant: ['small-caps'],
    },
    handle: {
      marginTop: space.hairline,
      paddingHorizontal: space.xxl,
      textAlign: 'center',
      fontFamily: fontFamilyFor(400),
      fontSize: typeScale.small,
    },
    cityRow: { justifyContent: 'center', marginTop: space.hairline },
    stats: { marginHorizontal: space.xxl, borderRadius: 28 },
    statValue: { fontFamily: fontFamilyFor(800), fontSize: typeScale.title },
    statLabel: { fontFamily: fontFamilyFor(400), fontSize: typeScale.caption, color: palette.white },
  }),
  ring: RING,
  cityIconSize: 13,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  // Room for the shell's floating tab bar under the last card.
  content: { paddingBottom: 180 },
  header: { paddingTop: 90 },
  posts: { marginTop: space.md },
  noPosts: { margin: space.xxl, fontFamily: fontFamilyFor(400), fontSize: typeScale.label },
});
