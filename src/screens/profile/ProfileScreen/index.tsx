import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import { resolveMainMedia } from '@/config/media';
import type { FeedPost } from '@/data/models/feed';
import type { UserOut } from '@/data/models/user';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import { postLikeOverridesProvider, resolveLike, userPostsProvider } from '@/providers/feed_providers';
import { userProfileProvider } from '@/providers/social_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Avatar } from '@/widgets/Avatar';
import { BrandLogo } from '@/widgets/BrandLogo';
import { ComposerBar } from '@/widgets/ComposerBar';
import { Icon } from '@/widgets/Icon';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { PostCard } from '@/widgets/PostCard';
import { RedWaveTop } from '@/widgets/RedWave';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { usePostComposer } from '@/screens/feed/postComposer';
import { DEFAULT_COVER } from '@/screens/profile/UserProfileScreen';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { typeScale } from '@/theme/tokens';

export const OWN_PROFILE_TEXTS = {
  composerHint: 'Пост',
  noPosts: 'Постов пока нет',
  posts: 'Посты',
  followers: 'Подписчики',
  following: 'Подписки',
  notLoaded: '—',
  guest: 'Войдите или зарегистрируйтесь, чтобы видеть профиль, заказы и подписки.',
  guestButton: 'Войти или зарегистрироваться',
} as const;

const NO_POSTS: readonly FeedPost[] = [];

/** The line under the name: the handle when there is one (even an empty one), else the address. */
export function handleLine(user: UserOut): string {
  return user.username !== undefined ? `@${user.username}` : user.email;
}

/**
 * The third main page: the signed-in member's cover, avatar, names, counters, a composer for
 * new posts and the member's own posts; an invitation to sign in for a guest. The main shell
 * keeps the page mounted, so the composer's text and photos live here and survive a change of
 * tab and of session. Posting is the feed's: the same check, the same refetches.
 */
export function ProfileScreen(): React.JSX.Element {
  const user = useHolder(authControllerProvider, (s) => s.user);
  const draft = usePostComposer({ checkProfanity: false });

  const composer = (
    <ComposerBar
      hint={OWN_PROFILE_TEXTS.composerHint}
      value={draft.text}
      onChangeText={draft.setText}
      onSend={draft.post}
      sending={draft.sending}
      onAttach={draft.pickMedia}
      attachments={draft.attachments}
      onRemoveAttachment={draft.removeAttachment}
      style={styles.composer}
      testID="profile-composer"
    />
  );

  if (!user) return <_GuestProfile />;
  return <_OwnProfile user={user} composer={composer} />;
}

interface OwnPostActions {
  onOpenComments: (post: FeedPost) => void;
  onLike: (post: FeedPost) => void;
  onOpenAuthor: (post: FeedPost) => void;
}

function _OwnProfile({ user, composer }: { user: UserOut; composer: React.ReactNode }): React.JSX.Element {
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
  const actions = useMemo<OwnPostActions>(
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
        <_CogButton onPress={() => navigation.push('Settings')} style={{ top: insets.top + 6 }} />
      </View>
      <_CoverAndAvatar user={user} />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" testID="own-profile-name">
        {user.displayName}
      </Text>
      <Text style={styles.grey} testID="own-profile-handle">
        {handleLine(user)}
      </Text>
      {user.city ? (
        <View style={styles.cityRow} testID="own-profile-city">
          <MaterialCommunityIcons name="map-marker-outline" size={13} color={palette.secondaryText} />
          <Text style={[styles.grey, styles.city]}>{user.city}</Text>
        </View>
      ) : null}
      <_StatsCard
        posts={posts.length}
        followers={profile?.followersCount}
        following={profile?.followingCount}
        onFollowers={() => navigation.push('SubscriptionList', { kind: 'followers' })}
        onFollowing={() => navigation.push('SubscriptionList', { kind: 'following' })}
      />
      {composer}
      <View style={styles.posts}>
        {posts.length === 0 ? (
          <Text style={styles.noPosts} testID="own-profile-no-posts">
            {OWN_PROFILE_TEXTS.noPosts}
          </Text>
        ) : (
          posts.map((post) => {
            const pair = resolveLike(overrides, post);
            return (
              <_OwnPost
                key={post.id}
                post={post}
                liked={pair.liked}
                likesCount={pair.count}
                actions={actions}
              />
            );
          })
        )}
      </View>
    </ScrollView>
  );
}

const _OwnPost = memo(function _OwnPost({
  post,
  liked,
  likesCount,
  actions,
}: {
  post: FeedPost;
  liked: boolean;
  likesCount: number;
  actions: OwnPostActions;
}) {
  const openComments = useCallback(() => actions.onOpenComments(post), [actions, post]);
  const like = useCallback(() => actions.onLike(post), [actions, post]);
  const openAuthor = useCallback(() => actions.onOpenAuthor(post), [actions, post]);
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
      onOpenAuthor={openAuthor}
      testID={`own-post-${post.id}`}
    />
  );
});

/** The white round button at the top right that opens the settings. */
export function _CogButton({
  onPress,
  style,
  testID = 'profile-settings',
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.cog, style, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Настройки"
      testID={testID}
    >
      <Icon name="cog" size={22} color={palette.text} />
    </Pressable>
  );
}

/** Cover, with the avatar in its white ring hanging from the cover's lower edge. */
function _CoverAndAvatar({ user }: { user: UserOut }): React.JSX.Element {
  return (
    <View style={styles.coverBlock}>
      <_CoverPlaceholder address={user.coverUrl} style={styles.cover} testID="own-profile-cover" />
      <View style={styles.avatarRing}>
        <Avatar size={AVATAR} seed={user.id} address={user.avatarUrl} testID="own-profile-avatar" />
      </View>
    </View>
  );
}

/**
 * The member's cover picture, cropped to fill; the default picture when there is no address
 * (or an empty one) and when the picture cannot be loaded.
 */
export function _CoverPlaceholder({
  address,
  style,
  testID = 'cover',
}: {
  address: string | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const uri = address ? resolveMainMedia(address) : undefined;
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const useDefault = !uri || failedUri === uri;
  return (
    <View style={[styles.coverFrame, style]} testID={testID}>
      <Image
        source={useDefault ? DEFAULT_COVER : { uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUri(uri)}
        testID={useDefault ? `${testID}-default` : `${testID}-image`}
        {...DECORATIVE_IMAGE}
      />
    </View>
  );
}

/** Posts, followers and following; a count that has not loaded reads "—". */
export function _StatsCard({
  posts,
  followers,
  following,
  onFollowers,
  onFollowing,
}: {
  posts: number;
  followers: number | undefined;
  following: number | undefined;
  onFollowers: () => void;
  onFollowing: () => void;
}): React.JSX.Element {
  const shown = (n: number | undefined) => (n === undefined ? OWN_PROFILE_TEXTS.notLoaded : String(n));
  return (
    <View style={styles.stats} testID="own-stats">
      <View style={styles.stat} testID="own-stats-posts">
        <Text style={styles.statValue}>{posts}</Text>
        <Text style={styles.statLabel}>{OWN_PROFILE_TEXTS.posts}</Text>
      </View>
      <Pressable
        onPress={onFollowers}
        style={styles.stat}
        accessibilityRole="button"
        testID="own-stats-followers"
      >
        <Text style={styles.statValue}>{shown(followers)}</Text>
        <Text style={styles.statLabel}>{OWN_PROFILE_TEXTS.followers}</Text>
      </Pressable>
      <Pressable
        onPress={onFollowing}
        style={styles.stat}
        accessibilityRole="button"
        testID="own-stats-following"
      >
        <Text style={styles.statValue}>{shown(following)}</Text>
        <Text style={styles.statLabel}>{OWN_PROFILE_TEXTS.following}</Text>
      </Pressable>
    </View>
  );
}

/** A guest's profile page: the logo, why to sign in, and the way to do it. */
function _GuestProfile(): React.JSX.Element {
  const c = useContainer();
  const ensureAuthed = useEnsureAuthed();
  const onPress = () => {
    const auth = c.read(authControllerProvider);
    // Signed in, but the own user could not be loaded after sign-in: try loading it again
    // rather than offering a sign-in that has nothing left to do.
    if (auth.state.status === 'authenticated') void auth.refreshUser().catch(() => undefined);
    else void ensureAuthed();
  };
  return (
    <View style={styles.guest} testID="guest-profile">
      <RedWaveTop height={140} />
      <View style={styles.guestColumn}>
        <BrandLogo height={18} />
        <View style={styles.flexOne} />
        <Text style={styles.guestText}>{OWN_PROFILE_TEXTS.guest}</Text>
        <PillButton
          label={OWN_PROFILE_TEXTS.guestButton}
          variant={PillButtonStyle.filledRed}
          height={52}
          onPress={onPress}
          style={styles.guestButton}
          testID="guest-profile-login"
        />
        <View style={styles.flexTwo} />
      </View>
    </View>
  );
}

const AVATAR = 76;
const RING = 3;
const COVER_TOP = 60;
const COVER_HEIGHT = 120;
/** The avatar's lower edge lies this far below the cover's. */
const AVATAR_HANG = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  // Room for the shell's floating tab bar under the last card.
  content: { paddingBottom: 180 },
  header: { paddingTop: 90 },
  cog: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(81, 107, 127, 0.25)',
  },
  pressed: { opacity: 0.8 },
  coverBlock: {
    marginHorizontal: 24,
    paddingTop: COVER_TOP,
    height: COVER_TOP + COVER_HEIGHT + AVATAR_HANG + RING,
  },
  coverFrame: { overflow: 'hidden', backgroundColor: palette.surface },
  cover: { height: COVER_HEIGHT, borderRadius: 16 },
  avatarRing: {
    position: 'absolute',
    alignSelf: 'center',
    top: COVER_TOP + COVER_HEIGHT + AVATAR_HANG - AVATAR - RING,
    padding: RING,
    borderRadius: AVATAR / 2 + RING,
    backgroundColor: palette.white,
  },
  name: {
    // 50 below the cover's lower edge.
    marginTop: 50 - AVATAR_HANG - RING,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    letterSpacing: -0.6,
    fontVariant: ['small-caps'],
    color: palette.text,
  },
  grey: {
    marginTop: 2,
    paddingHorizontal: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.small,
    color: palette.secondaryText,
  },
  cityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  city: { marginTop: 0, paddingHorizontal: 0, marginLeft: 3 },
  stats: {
    flexDirection: 'row',
    marginHorizontal: 24,
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 28,
    backgroundColor: palette.tabBlue,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: fontFamilyFor(800), fontSize: typeScale.title, color: palette.white },
  statLabel: { marginTop: 2, fontFamily: fontFamilyFor(400), fontSize: typeScale.caption, color: palette.white },
  composer: { marginHorizontal: 16, marginTop: 14 },
  posts: { marginTop: 12 },
  noPosts: {
    margin: 24,
    textAlign: 'center',
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.label,
    color: palette.secondaryText,
  },
  guest: { flex: 1, backgroundColor: palette.white },
  guestColumn: { flex: 1, paddingTop: 90 },
  flexOne: { flex: 1 },
  flexTwo: { flex: 2 },
  guestText: {
    marginHorizontal: 36,
    textAlign: 'center',
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.bodyLarge,
    color: palette.secondaryText,
  },
  guestButton: { marginTop: 20, marginHorizontal: 36, alignSelf: 'stretch' },
});
