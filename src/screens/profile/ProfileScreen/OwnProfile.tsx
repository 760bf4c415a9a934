import { useQuery } from '@/app/sessionQuery';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { FeedPost } from '@/data/models/feed';
import type { UserOut } from '@/data/models/user';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { postLikeOverridesProvider, resolveLike, userPostsProvider } from '@/providers/feed_providers';
import { userProfileProvider } from '@/providers/social_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { BrandLogo } from '@/widgets/BrandLogo';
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
import { NoPosts, ProfilePost, type ProfilePostActions } from '@/screens/profile/ProfilePost';

const NO_POSTS: readonly FeedPost[] = [];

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
  const c = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const overrides = useHolder(postLikeOverridesProvider);
  const postsQuery = useQuery(userPostsProvider(c, user.id));
  const profileQuery = useQuery(userProfileProvider(c, user.id));
  const posts = postsQuery.data?.items ?? NO_POSTS;
  const profile = profileQuery.status === 'success' ? profileQuery.data : undefined;

  const onOpenComments = useStableCallback((post: FeedPost) =>
    navigation.push('Comments', { postId: post.id }),
  );
  // Signed in here, so no login gate.
  const onLike = useStableCallback((post: FeedPost) => void c.read(postLikeOverridesProvider).toggle(post));
  const onOpenAuthor = useStableCallback((post: FeedPost) =>
    navigation.push('UserProfile', { userId: post.author.id }),
  );
  const actions = useMemo<ProfilePostActions>(
    () => ({ onOpenComments, onLike, onOpenAuthor }),
    [onLike, onOpenAuthor, onOpenComments],
  );

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      testID="own-profile"
    >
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
      <View style={styles.posts}>
        {posts.length === 0 ? (
          <NoPosts style={styles.noPosts} testID="own-profile-no-posts" />
        ) : (
          posts.map((post) => {
            const pair = resolveLike(overrides, post);
            return (
              <ProfilePost
                key={post.id}
                post={post}
                liked={pair.liked}
                likesCount={pair.count}
                actions={actions}
                idPrefix="own-post"
              />
            );
          })
        )}
      </View>
    </ScrollView>
  );
}

const RING = 3;
const COVER_TOP = 60;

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
