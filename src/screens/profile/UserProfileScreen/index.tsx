import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { FeedPost } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import type { UserProfile } from '@/data/models/social';
import { resolveMainMedia } from '@/config/media';
import type { ScreenProps } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { postLikeOverridesProvider, resolveLike, userPostsProvider } from '@/providers/feed_providers';
import { hiddenContentProvider, isContentHidden } from '@/providers/moderation_providers';
import { relationWritesProvider, socialKeys, userProfileProvider } from '@/providers/social_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { BackButton } from '@/widgets/BackButton';
import { Avatar } from '@/widgets/Avatar';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { PostCard } from '@/widgets/PostCard';
import { RedWaveTop } from '@/widgets/RedWave';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useStillShown } from '@/screens/auth/useStillShown';
import { useContentActions } from '@/screens/moderation/useModeration';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { typeScale } from '@/theme/tokens';

export const DEFAULT_COVER: number = require('@assets/images/default_bg.jpg');

export const PROFILE_TEXTS = {
  followsMe: 'Подписан(а) на вас',
  posts: 'Посты',
  followers: 'Подписчики',
  following: 'Подписки',
  follow: 'Подписаться',
  unfollow: 'Отписаться',
  block: 'Заблокировать',
  unblock: 'Разблокировать',
  noPosts: 'Постов пока нет',
} as const;

const NO_POSTS: readonly FeedPost[] = [];

interface ProfilePostActions {
  onOpenComments: (post: FeedPost) => void;
  onLike: (post: FeedPost) => void;
  /** Absent on the member's own profile: own posts have no content actions. */
  onMore?: (post: FeedPost) => void;
}

/** Another member: cover, avatar, names, counters, follow and block, and their posts. */
export function UserProfileScreen({ route }: ScreenProps<'UserProfile'>): React.JSX.Element {
  const { userId } = route.params;
  const c = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useIsMounted();
  const stillShown = useStillShown();
  const ensureAuthed = useEnsureAuthed();
  const showContentActions = useContentActions();

  const isOwn = useHolder(authControllerProvider, (s) => s.user?.id === userId);
  const profile = useQuery(userProfileProvider(c, userId));
  const postsQuery = useQuery(userPostsProvider(c, userId));
  const overrides = useHolder(postLikeOverridesProvider);
  // Reported posts and blocked authors are gone here as on every other list.
  const hidden = useHolder(hiddenContentProvider);
  const loaded = postsQuery.data?.items ?? NO_POSTS;
  const posts = useMemo(
    () => loaded.filter((p) => !isContentHidden(hidden, ReportTargetType.feedPost, p.id, p.author.id)),
    [hidden, loaded],
  );

  const refetchProfile = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: socialKeys.profile(userId) }),
    [c, userId],
  );

  // Account-only, so a guest meets the sign-in sheet first (after signing in, a new tap acts).
  // The own id is never followed or blocked, whatever the sign-in turned out to be. Failures
  // are silent: the buttons keep showing the old state.
  const relationPending = useHolder(relationWritesProvider, (s) => s.has(userId));
  const signedIn = useCallback(
    async () => (await ensureAuthed()) && stillShown(),
    [ensureAuthed, stillShown],
  );
  const _toggleFollow = useCallback(
    async (p: UserProfile) => {
      if (await signedIn()) await c.read(relationWritesProvider).setFollowing(p.id, !p.isFollowing);
    },
    [c, signedIn],
  );
  const _toggleBlock = useCallback(
    async (p: UserProfile) => {
      if (await signedIn()) await c.read(relationWritesProvider).setBlocked(p.id, !p.isBlocked);
    },
    [c, signedIn],
  );

  const onOpenComments = useStableCallback((post: FeedPost) =>
    navigation.push('Comments', { postId: post.id }),
  );
  const onLike = useStableCallback(async (post: FeedPost) => {
    if (await signedIn()) await c.read(postLikeOverridesProvider).toggle(post);
  });
  const onMore = useStableCallback((post: FeedPost) => {
    void showContentActions({
      authorId: post.author.id,
      authorIsOfficial: post.author.isAdmin,
      authorName: post.author.displayName,
      contentId: post.id,
      targetType: ReportTargetType.feedPost,
      onBlocked: () => {
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      },
    });
  });
  const actions = useMemo<ProfilePostActions>(
    () => ({ onOpenComments, onLike, onMore: isOwn ? undefined : onMore }),
    [isOwn, onLike, onMore, onOpenComments],
  );

  const renderItem = useCallback<ListRenderItem<FeedPost>>(
    ({ item }) => {
      const pair = resolveLike(overrides, item);
      return <_ProfilePost post={item} liked={pair.liked} likesCount={pair.count} actions={actions} />;
    },
    [actions, overrides],
  );

  return (
    <View style={styles.page} testID="user-profile-screen">
      <View style={styles.wave} pointerEvents="none">
        <RedWaveTop height={140} />
      </View>
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <BackButton onPress={() => navigation.goBack()} />
      </View>
      <View style={styles.body}>
        <AsyncView
          value={profile}
          onRetry={refetchProfile}
          builder={(p) => (
            <FlatList
              data={posts}
              keyExtractor={postKey}
              renderItem={renderItem}
              extraData={overrides}
              ListHeaderComponent={
                <_ProfileHeader
                  profile={p}
                  postsCount={posts.length}
                  showActions={!isOwn}
                  pending={relationPending}
                  onToggleFollow={_toggleFollow}
                  onToggleBlock={_toggleBlock}
                />
              }
              ListEmptyComponent={
                <Text style={styles.noPosts} testID="profile-no-posts">
                  {PROFILE_TEXTS.noPosts}
                </Text>
              }
              contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
              initialNumToRender={4}
              testID="user-profile-list"
            />
          )}
        />
      </View>
    </View>
  );
}

const postKey = (post: FeedPost) => String(post.id);

const _ProfilePost = memo(function _ProfilePost({
  post,
  liked,
  likesCount,
  actions,
}: {
  post: FeedPost;
  liked: boolean;
  likesCount: number;
  actions: ProfilePostActions;
}) {
  const openComments = useCallback(() => actions.onOpenComments(post), [actions, post]);
  const like = useCallback(() => actions.onLike(post), [actions, post]);
  const onMore = actions.onMore;
  const more = useMemo(() => (onMore ? () => onMore(post) : undefined), [onMore, post]);
  return (
    <PostCard
      authorName={post.author.displayName}
      authorId={post.author.id}
      authorAvatarUrl={post.author.avatarUrl}
      isOfficial={post.author.isAdmin}
      text={post.text}
      mediaUrls={post.mediaUrls}
      liked={liked}
      likesCount={likesCount}
      commentsCount={post.commentsCount}
      onOpenComments={openComments}
      onLike={like}
      onMore={more}
      testID={`profile-post-${post.id}`}
    />
  );
});

function _ProfileHeader({
  profile,
  postsCount,
  showActions,
  pending,
  onToggleFollow,
  onToggleBlock,
}: {
  profile: UserProfile;
  postsCount: number;
  showActions: boolean;
  pending: boolean;
  onToggleFollow: (p: UserProfile) => Promise<void>;
  onToggleBlock: (p: UserProfile) => Promise<void>;
}): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <View style={styles.header}>
      <_Cover address={profile.coverUrl} />
      <View style={styles.avatarRing}>
        <Avatar size={76} seed={profile.id} address={profile.avatarUrl} testID="profile-avatar" />
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" testID="profile-name">
        {profile.displayName}
      </Text>
      {profile.username !== undefined ? (
        <Text style={styles.grey} testID="profile-username">{`@${profile.username}`}</Text>
      ) : null}
      {profile.city ? (
        <View style={styles.cityRow} testID="profile-city">
          <MaterialCommunityIcons name="map-marker-outline" size={15} color={palette.secondaryText} />
          <Text style={[styles.grey, styles.city]}>{profile.city}</Text>
        </View>
      ) : null}
      {profile.followsMe ? <_FollowsMeBadge /> : null}
      <_StatsCard
        posts={postsCount}
        followers={profile.followersCount}
        following={profile.followingCount}
        onFollowers={() => navigation.push('SubscriptionList', { kind: 'followers', userId: profile.id })}
        onFollowing={() => navigation.push('SubscriptionList', { kind: 'following', userId: profile.id })}
      />
      {showActions ? (
        <_Actions
          profile={profile}
          pending={pending}
          onToggleFollow={onToggleFollow}
          onToggleBlock={onToggleBlock}
        />
      ) : null}
    </View>
  );
}

function _Cover({ address }: { address: string | undefined }): React.JSX.Element {
  const uri = address ? resolveMainMedia(address) : undefined;
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const useDefault = !uri || failedUri === uri;
  return (
    <View style={styles.cover} testID="profile-cover">
      <Image
        source={useDefault ? DEFAULT_COVER : { uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUri(uri)}
        testID={useDefault ? 'profile-cover-default' : 'profile-cover-image'}
        {...DECORATIVE_IMAGE}
      />
    </View>
  );
}

export function _FollowsMeBadge(): React.JSX.Element {
  return (
    <View style={styles.badge} testID="follows-me-badge">
      <Text style={styles.badgeText}>{PROFILE_TEXTS.followsMe}</Text>
    </View>
  );
}

export function _StatsCard({
  posts,
  followers,
  following,
  onFollowers,
  onFollowing,
}: {
  posts: number;
  followers: number;
  following: number;
  onFollowers: () => void;
  onFollowing: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.stats} testID="profile-stats">
      <View style={styles.stat} testID="stats-posts">
        <Text style={styles.statValue}>{posts}</Text>
        <Text style={styles.statLabel}>{PROFILE_TEXTS.posts}</Text>
      </View>
      <Pressable
        onPress={onFollowers}
        style={styles.stat}
        accessibilityRole="button"
        testID="stats-followers"
      >
        <Text style={styles.statValue}>{followers}</Text>
        <Text style={styles.statLabel}>{PROFILE_TEXTS.followers}</Text>
      </Pressable>
      <Pressable
        onPress={onFollowing}
        style={styles.stat}
        accessibilityRole="button"
        testID="stats-following"
      >
        <Text style={styles.statValue}>{following}</Text>
        <Text style={styles.statLabel}>{PROFILE_TEXTS.following}</Text>
      </Pressable>
    </View>
  );
}

/** Follow and block; while a write for this member is under way both are dimmed and busy. */
function _Actions({
  profile,
  pending,
  onToggleFollow,
  onToggleBlock,
}: {
  profile: UserProfile;
  pending: boolean;
  onToggleFollow: (p: UserProfile) => Promise<void>;
  onToggleBlock: (p: UserProfile) => Promise<void>;
}): React.JSX.Element {
  return (
    <View style={[styles.actions, pending && styles.pending]} aria-busy={pending} testID="profile-actions">
      {!profile.isBlocked ? (
        <PillButton
          label={profile.isFollowing ? PROFILE_TEXTS.unfollow : PROFILE_TEXTS.follow}
          variant={profile.isFollowing ? PillButtonStyle.outlineBlue : PillButtonStyle.filledRed}
          height={52}
          onPress={() => void onToggleFollow(profile)}
          testID="profile-follow"
        />
      ) : null}
      <Pressable
        onPress={() => void onToggleBlock(profile)}
        style={styles.blockButton}
        accessibilityRole="button"
        accessibilityState={{ busy: pending }}
        testID="profile-block"
      >
        <Text style={styles.blockText}>
          {profile.isBlocked ? PROFILE_TEXTS.unblock : PROFILE_TEXTS.block}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  topBar: { paddingHorizontal: 12, paddingBottom: 8 },
  body: { flex: 1 },
  header: { alignItems: 'center', paddingBottom: 8 },
  cover: {
    alignSelf: 'stretch',
    height: 120,
    marginHorizontal: 16,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: palette.surface,
  },
  // Lower edge 36 below the cover's: 76 + 2 × 4 ring, pulled up by 88 − 36.
  avatarRing: {
    marginTop: -(76 + 8 - 36),
    padding: 4,
    borderRadius: 42,
    backgroundColor: palette.white,
  },
  name: {
    marginTop: 10,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    color: palette.text,
  },
  grey: { marginTop: 4, fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: palette.secondaryText },
  cityRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  city: { marginTop: 0, marginLeft: 3 },
  badge: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.paleBlue,
  },
  badgeText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.small, color: palette.blue },
  stats: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 18,
    backgroundColor: palette.tabBlue,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: fontFamilyFor(700), fontSize: typeScale.titleLarge, color: palette.white },
  statLabel: { marginTop: 2, fontFamily: fontFamilyFor(500), fontSize: typeScale.small, color: 'rgba(255,255,255,0.85)' },
  actions: { alignSelf: 'stretch', marginHorizontal: 24, marginTop: 16, alignItems: 'stretch' },
  pending: { opacity: 0.6 },
  blockButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  blockText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body, color: palette.brandRed },
  noPosts: {
    marginTop: 28,
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    color: palette.secondaryText,
  },
});
