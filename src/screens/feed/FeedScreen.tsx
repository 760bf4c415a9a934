import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FeedPost } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import { useAuthState } from '@/providers/auth_controller';
import { useFeedList, usePostLikes, type LikePair } from '@/providers/feed_providers';
import type { PagedList } from '@/providers/paging';
import { isContentHidden, useHiddenContent } from '@/providers/moderation_providers';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { useKeyboardClearance } from '@/widgets/KeyboardAware';
import { ListFoot } from '@/widgets/ListFoot';
import { PostCard } from '@/widgets/PostCard';
import { useSettledAfterPaint } from '@/widgets/useSettled';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useIsOwnContent } from '@/screens/moderation/useIsOwnContent';
import { useContentActions } from '@/screens/moderation/useModeration';
import { useWriteNotice } from '@/screens/discussion/sendGates';
import { usePostComposer } from './postComposer';
import { PostComposerBar } from './PostComposerBar';
import { space } from '@/theme/tokens';
import { postCardContent } from './postCardContent';
import { usePostLinks } from './postLinks';

/**
 * `empty` also appears when posts did arrive but every one of them is hidden.
 */
export const FEED_TEXTS = {
  empty: 'Пока нет новостей',
  composerHint: 'Новость',
} as const;

interface PostActions {
  onLike: (post: FeedPost) => void;
  onMore: (post: FeedPost) => void;
}

/** One feed card; redraws only when its post or its like state changes. */
const FeedItem = memo(function FeedItem({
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
  const links = usePostLinks(post);
  const like = useCallback(() => actions.onLike(post), [actions, post]);
  const more = useCallback(() => actions.onMore(post), [actions, post]);
  return (
    <PostCard
      {...postCardContent(post)}
      liked={liked}
      likesCount={likesCount}
      onOpenComments={links.comments.onPress}
      commentsHref={links.comments.href}
      onLike={like}
      onOpenAuthor={official ? undefined : links.author.onPress}
      authorHref={links.author.href}
      onMore={own ? undefined : more}
      testID={`post-${post.id}`}
    />
  );
});

/**
 * List keys must be strings, and post ids are numbers. Kept outside the component so the function
 * is the same on each render.
 */
const keyOf = (post: FeedPost) => String(post.id);

/** A notice of the feed clears the composer above the tab bar. */
const FEED_SNACK_LIFT = 140;

/**
 * The first posts are drawn alone, and the rest of the list follows this long after they were
 * painted: a tap on them is then not held behind the rendering of posts below the screen.
 */
export const FIRST_POSTS = 2;
export const FIRST_POSTS_ALONE_MS = 500;

/** The first tab of the services section: the posts of all members, page by page as it is scrolled. */
export function FeedScreen(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const ensureAuthed = useEnsureAuthed();
  const showContentActions = useContentActions();
  const composer = usePostComposer();

  const { list: feed, retry, refresh } = useFeedList();
  const likes = usePostLikes();
  const isAdmin = useAuthState((s) => s.user?.isAdmin === true);
  const hidden = useHiddenContent();
  const notice = useWriteNotice({ lift: FEED_SNACK_LIFT });

  const onLike = useStableCallback(async (post: FeedPost) => {
    if (await ensureAuthed()) notice(await likes.toggle(post));
  });
  const onMore = useStableCallback((post: FeedPost) => {
    void showContentActions({
      authorId: post.author.id,
      authorIsOfficial: post.author.isAdmin,
      authorName: post.author.displayName,
      contentId: post.id,
      targetType: ReportTargetType.feedPost,
    });
  });
  const actions = useMemo<PostActions>(() => ({ onLike, onMore }), [onLike, onMore]);

  const bottomSpace = isAdmin ? 8 : insets.bottom + 84;
  // Above the tab bar; above the keyboard while it is open.
  const composerBottom = useKeyboardClearance(insets.bottom + 72);

  const renderPage = () => {
    const posts = feed.items.filter(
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
      <FeedList
        posts={posts}
        paging={feed}
        likeOf={likes.shown}
        actions={actions}
        bottomSpace={bottomSpace}
        onRefresh={refresh}
      />
    );
  };

  return (
    <View style={styles.page} testID="feed-screen">
      <View style={styles.body}>
        <AsyncView value={feed.view} builder={renderPage} onRetry={retry} />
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

function FeedList({
  posts,
  paging,
  likeOf,
  actions,
  bottomSpace,
  onRefresh,
}: {
  posts: readonly FeedPost[];
  /** The next page as the end nears, with the foot's spinner or retry. */
  paging: PagedList<FeedPost, unknown>;
  /** The heart a post shows: the member's tap until the feed is read again, else the post's own. */
  likeOf: (post: FeedPost) => LikePair;
  actions: PostActions;
  bottomSpace: number;
  onRefresh: () => void;
}): React.JSX.Element {
  const renderItem = useCallback<ListRenderItem<FeedPost>>(
    ({ item }) => {
      const pair = likeOf(item);
      return <FeedItem post={item} liked={pair.liked} likesCount={pair.count} actions={actions} />;
    },
    [actions, likeOf],
  );
  const painted = useSettledAfterPaint(FIRST_POSTS_ALONE_MS);
  // A member who scrolls at once gets the rest at once.
  const [scrolled, setScrolled] = useState(false);
  const settled = painted || scrolled;
  const shown = useMemo(() => (settled ? posts : posts.slice(0, FIRST_POSTS)), [posts, settled]);
  const { onScroll: pagingScroll } = paging;
  const onScroll = useCallback(
    (event: Parameters<typeof pagingScroll>[0]) => {
      setScrolled(true);
      pagingScroll(event);
    },
    [pagingScroll],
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
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={likeOf}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      initialNumToRender={FIRST_POSTS}
      maxToRenderPerBatch={2}
      windowSize={7}
      onEndReached={paging.loadMore}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onEndReachedThreshold={1.5}
      ListFooterComponent={<ListFoot state={paging.foot} onRetry={paging.retryMore} testID="feed-foot" />}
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
