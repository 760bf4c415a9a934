import { useQuery } from '@/app/sessionQuery';
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { FeedPost } from '@/data/models/feed';
import type { CursorPage } from '@/data/models/pagination';
import { ReportTargetType } from '@/data/models/report';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  feedKeys,
  feedListProvider,
  postLikeOverridesProvider,
  resolveLike,
} from '@/providers/feed_providers';
import { hiddenContentProvider, isContentHidden } from '@/providers/moderation_providers';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { useKeyboardClearance } from '@/widgets/KeyboardAware';
import { PostCard } from '@/widgets/PostCard';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useIsOwnContent } from '@/screens/moderation/useIsOwnContent';
import { useContentActions } from '@/screens/moderation/useModeration';
import { usePostComposer } from './postComposer';
import { PostComposerBar } from './PostComposerBar';
import { space } from '@/theme/tokens';
import { postCardContent } from './postCardContent';

export const FEED_TEXTS = {
  empty: 'Пока нет новостей',
  composerHint: 'Новость',
} as const;

interface PostActions {
  onOpenComments: (post: FeedPost) => void;
  onLike: (post: FeedPost) => void;
  onOpenAuthor: (post: FeedPost) => void;
  onMore: (post: FeedPost) => void;
}

/** One feed card; redraws only when its post or its like state changes. */
const _FeedItem = memo(function _FeedItem({
  post,
  liked,
  likesCount,
  actions,
}: {
  post: FeedPost;
  liked: boolean;
  likesCount: number;
  actions: PostActions;
}) {
  const official = post.author.isAdmin;
  const own = useIsOwnContent(post.author.id);
  const openComments = useCallback(() => actions.onOpenComments(post), [actions, post]);
  const like = useCallback(() => actions.onLike(post), [actions, post]);
  const openAuthor = useCallback(() => actions.onOpenAuthor(post), [actions, post]);
  const more = useCallback(() => actions.onMore(post), [actions, post]);
  return (
    <PostCard
      {...postCardContent(post)}
      liked={liked}
      likesCount={likesCount}
      onOpenComments={openComments}
      onLike={like}
      onOpenAuthor={official ? undefined : openAuthor}
      onMore={own ? undefined : more}
      testID={`post-${post.id}`}
    />
  );
});

const keyOf = (post: FeedPost) => String(post.id);

/** The first tab of the services section: the first page of posts of all members. */
export function FeedScreen(): React.JSX.Element {
  const c = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const ensureAuthed = useEnsureAuthed();
  const showContentActions = useContentActions();
  const composer = usePostComposer();

  const feed = useQuery(feedListProvider(c));
  const overrides = useHolder(postLikeOverridesProvider);
  const isAdmin = useHolder(authControllerProvider, (s) => s.user?.isAdmin === true);
  const hidden = useHolder(hiddenContentProvider);

  const onOpenComments = useStableCallback((post: FeedPost) =>
    navigation.push('Comments', { postId: post.id }),
  );
  const onLike = useStableCallback(async (post: FeedPost) => {
    if (await ensureAuthed()) await c.read(postLikeOverridesProvider).toggle(post);
  });
  const onOpenAuthor = useStableCallback((post: FeedPost) =>
    navigation.push('UserProfile', { userId: post.author.id }),
  );
  const onMore = useStableCallback((post: FeedPost) => {
    void showContentActions({
      authorId: post.author.id,
      authorIsOfficial: post.author.isAdmin,
      authorName: post.author.displayName,
      contentId: post.id,
      targetType: ReportTargetType.feedPost,
    });
  });
  const actions = useMemo<PostActions>(
    () => ({ onOpenComments, onLike, onOpenAuthor, onMore }),
    [onLike, onMore, onOpenAuthor, onOpenComments],
  );

  const retry = useCallback(() => void c.queryClient.invalidateQueries({ queryKey: feedKeys.list() }), [c]);
  const refresh = useCallback(() => {
    c.read(postLikeOverridesProvider).clear();
    void c.queryClient.invalidateQueries({ queryKey: feedKeys.list() });
  }, [c]);

  const bottomSpace = isAdmin ? 8 : insets.bottom + 84;
  // Above the tab bar; above the keyboard while it is open.
  const composerBottom = useKeyboardClearance(insets.bottom + 72);

  const renderPage = (page: CursorPage<FeedPost>) => {
    const posts = page.items.filter(
      (post) => !isContentHidden(hidden, ReportTargetType.feedPost, post.id, post.author.id),
    );
    if (posts.length === 0) {
      return (
        <View style={styles.empty} testID="feed-empty">
          <AppText size="bodyLarge" weight={500} color={palette.secondaryText} style={styles.emptyText}>
            {FEED_TEXTS.empty}
          </AppText>
        </View>
      );
    }
    return (
      <_FeedList
        posts={posts}
        overrides={overrides}
        actions={actions}
        bottomSpace={bottomSpace}
        onRefresh={refresh}
      />
    );
  };

  return (
    <View style={styles.page} testID="feed-screen">
      <View style={styles.body}>
        <AsyncView value={feed} builder={renderPage} onRetry={retry} />
      </View>
      {isAdmin ? (
        <PostComposerBar
          composer={composer}
          hint={FEED_TEXTS.composerHint}
          style={[styles.composer, { marginBottom: composerBottom }]}
          testID="feed-composer"
        />
      ) : null}
    </View>
  );
}

function _FeedList({
  posts,
  overrides,
  actions,
  bottomSpace,
  onRefresh,
}: {
  posts: readonly FeedPost[];
  overrides: ReadonlyMap<number, { count: number; liked: boolean }>;
  actions: PostActions;
  bottomSpace: number;
  onRefresh: () => void;
}): React.JSX.Element {
  const renderItem = useCallback<ListRenderItem<FeedPost>>(
    ({ item }) => {
      const pair = resolveLike(overrides, item);
      return <_FeedItem post={item} liked={pair.liked} likesCount={pair.count} actions={actions} />;
    },
    [actions, overrides],
  );
  // The indicator ends at once; the new page replaces the old one when it arrives.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        colors={[palette.blue]}
        tintColor={palette.blue}
      />
    ),
    [onRefresh],
  );
  return (
    <FlatList
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={overrides}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      testID="feed-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  emptyText: { textAlign: 'center' },
  composer: { marginHorizontal: space.lg, marginTop: space.sm },
});
