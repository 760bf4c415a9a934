import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { useInfiniteQuery, useQuery } from '@/app/sessionQuery';
import { ApiException } from '@/data/api/ApiException';
import { copyRecord } from '@/data/models/copy';
import type { FeedComment, FeedPost, FeedPostDetail } from '@/data/models/feed';
import type { CursorPage } from '@/data/models/pagination';
import { FeedRepository, POST_COMMENTS_LIMIT } from '@/data/repositories/FeedRepository';
import { clearOverlay, useOverlayTaps, type OverlayTap } from './itemOverlay';
import {
  nextCursorOf,
  pagedItems,
  refreshFromFirstPage,
  updatePages,
  usePagedList,
  type Pages,
} from './paging';
import { apiClientProvider } from './providers';
import { askAgain, sessionProvider, sessionScope } from './session';
import {
  GENERIC_FAILURE_TEXT,
  NO_CONNECTION_TEXT,
  NOT_LANDED,
  reachOf,
  sendWrite,
  useWriteUnit,
  WriteFailure,
  type WriteResult,
  type WriteUnit,
} from './writeUnit';

export const feedRepositoryProvider = provider(
  'feedRepositoryProvider',
  (c) => new FeedRepository(c.read(apiClientProvider)),
);

/** Query keys of the feed; built only here. */
export const feedKeys = {
  all: ['feed'] as const,
  list: () => ['feed', 'list'] as const,
  /** Every author's posts. */
  authors: () => ['feed', 'user'] as const,
  userPosts: (userId: number) => ['feed', 'user', userId] as const,
  post: (postId: number) => ['feed', 'post', postId] as const,
};

/** The feed, page by page as it is scrolled; the first page is one request. */
export const feedListProvider = (c: AppContainer) =>
  infiniteQueryOptions({
    queryKey: feedKeys.list(),
    queryFn: ({ pageParam }) => c.read(feedRepositoryProvider).list(pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextCursorOf<FeedPost>,
    ...RefCache.cacheFor(),
  });

/** One author's posts, page by page. */
export const userPostsProvider = (c: AppContainer, userId: number) =>
  infiniteQueryOptions({
    queryKey: feedKeys.userPosts(userId),
    queryFn: ({ pageParam }) => c.read(feedRepositoryProvider).userPosts(userId, pageParam),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: nextCursorOf<FeedPost>,
    ...RefCache.cacheFor(),
  });

/** The id a post list is kept apart by. */
export const postIdOf = (post: FeedPost): number => post.id;

/** Pull to refresh of the feed: the hearts tapped on posts go, and the first page is read again. */
export function refreshFeed(c: AppContainer): Promise<void> {
  clearOverlay(c, 'post');
  return refreshFromFirstPage(c.queryClient, feedKeys.list());
}

/**
 * Top-level comments asked for with a post: the service gives at most this many, and nothing
 * but a number (no offset, no cursor), so further comments come by asking for more at once.
 */
export const MAX_COMMENTS_LIMIT = 100;
/** How many more top-level comments each step at the end of the list asks for. */
export const COMMENTS_STEP = 20;

/** At least as many comments as are shown, so a reload keeps the ones the member went down to. */
function commentsLimit(c: AppContainer, postId: number): number {
  const held = c.queryClient.getQueryData<FeedPostDetail>(feedKeys.post(postId))?.comments.items.length ?? 0;
  return Math.min(
    MAX_COMMENTS_LIMIT,
    Math.max(POST_COMMENTS_LIMIT, Math.ceil(held / COMMENTS_STEP) * COMMENTS_STEP),
  );
}

/** True when the service holds top-level comments past those shown that can still be asked for. */
export function hasMoreComments(detail: FeedPostDetail): boolean {
  return detail.comments.nextCursor !== undefined && detail.comments.items.length < MAX_COMMENTS_LIMIT;
}

/** A post with its comments; what it says of the post's figures goes to the lists that show it too. */
export const postDetailProvider = (c: AppContainer, postId: number) =>
  queryOptions({
    queryKey: feedKeys.post(postId),
    queryFn: async () => {
      const detail = await c
        .read(feedRepositoryProvider)
        .detail(postId, { commentsLimit: commentsLimit(c, postId) });
      putPostInLists(c, postId, () => postFigures(detail.post));
      return detail;
    },
    ...RefCache.cacheFor(),
  });

/**
 * The next comments of a post: the same request with a larger limit, put in place of the detail
 * when it answers. A failure leaves what is shown and goes back to the caller.
 */
export async function loadMoreComments(c: AppContainer, postId: number): Promise<void> {
  const key = feedKeys.post(postId);
  const shown = c.queryClient.getQueryData<FeedPostDetail>(key);
  if (!shown || !hasMoreComments(shown)) return;
  const limit = Math.min(MAX_COMMENTS_LIMIT, shown.comments.items.length + COMMENTS_STEP);
  const detail = await c.read(feedRepositoryProvider).detail(postId, { commentsLimit: limit });
  c.queryClient.setQueryData(key, detail);
  putPostInLists(c, postId, () => postFigures(detail.post));
}

// ---------------------------------------------------------------------------------------------
// Figures: a post's counts on every screen that shows it

/** The figures of a post a member's action changes. */
export type PostFigures = Partial<Pick<FeedPost, 'likesCount' | 'likedByMe' | 'commentsCount'>>;

function postFigures(post: FeedPost): PostFigures {
  return { likesCount: post.likesCount, likedByMe: post.likedByMe, commentsCount: post.commentsCount };
}

function changed<T extends object>(record: T, patch: NoInfer<Partial<T>>): T {
  const keys = Object.keys(patch) as (keyof T)[];
  return keys.some((k) => patch[k] !== record[k]) ? copyRecord(record, patch) : record;
}

/** The post in the feed and in every author's list loaded, with `figures` of it replaced. */
export function putPostInLists(
  c: AppContainer,
  postId: number,
  figures: (post: FeedPost) => PostFigures,
): void {
  const change = (page: CursorPage<FeedPost>) => {
    const index = page.items.findIndex((p) => p.id === postId);
    if (index < 0) return page;
    const post = changed(page.items[index], figures(page.items[index]));
    if (post === page.items[index]) return page;
    const items = page.items.slice();
    items[index] = post;
    return copyRecord(page, { items });
  };
  updatePages(c.queryClient, feedKeys.list(), change);
  updatePages(c.queryClient, feedKeys.authors(), change);
}

/** The post's figures everywhere: the lists and its comments page. */
export function putPostFigures(c: AppContainer, postId: number, figures: PostFigures): void {
  putPostInLists(c, postId, () => figures);
  c.queryClient.setQueryData<FeedPostDetail>(feedKeys.post(postId), (detail) => {
    if (!detail) return detail;
    const post = changed(detail.post, figures);
    return post === detail.post ? detail : copyRecord(detail, { post });
  });
}

/** An item of a threaded list (top level or a reply) with `patch` applied; the same list when absent. */
export function replaceInThread<T extends { readonly id: number; readonly replies: readonly T[] }>(
  items: readonly T[],
  id: number,
  patch: (item: T) => Partial<T>,
): readonly T[] {
  let found = false;
  const apply = (item: T) => {
    const next = changed(item, patch(item));
    found ||= next !== item;
    return next;
  };
  const next = items.map((top) => {
    if (top.id === id) return apply(top);
    if (!top.replies.some((r) => r.id === id)) return top;
    return copyRecord(top, {
      replies: top.replies.map((r) => (r.id === id ? apply(r) : r)),
    } as unknown as Partial<T>);
  });
  return found ? next : items;
}

/** What a like control shows. */
export interface LikePair {
  readonly count: number;
  readonly liked: boolean;
}

/** What a heart tap makes of the pair shown. */
export function flipLike(shown: LikePair): LikePair {
  return { count: shown.count + (shown.liked ? -1 : 1), liked: !shown.liked };
}

/** Whether the service's pair shows the tap made (liked or not as the tap wanted). */
const likeHolds = (service: LikePair, next: LikePair): boolean => service.liked === next.liked;

const likePairOf = (answer: { likesCount: number; likedByMe: boolean }): LikePair => ({
  count: answer.likesCount,
  liked: answer.likedByMe,
});

const ownPostLike = (post: FeedPost): LikePair => likePairOf(post);

/** Hearts on posts: one overlay entry per post, the same on every screen that shows it. */
const POST_LIKE: OverlayTap<FeedPost, LikePair, []> = {
  kind: 'post',
  idOf: postIdOf,
  own: ownPostLike,
  step: flipLike,
  send: async (c, post, next) => {
    const repo = c.read(feedRepositoryProvider);
    return likePairOf(next.liked ? await repo.like(post.id) : await repo.unlike(post.id));
  },
  read: async (c, post) =>
    likePairOf(
      (await c.read(feedRepositoryProvider).detail(post.id, { fresh: true, commentsLimit: 1 })).post,
    ),
  holds: likeHolds,
  settled: (c, post, pair) => putPostFigures(c, post.id, { likesCount: pair.count, likedByMe: pair.liked }),
  stale: (c) => void c.queryClient.invalidateQueries({ queryKey: feedKeys.all }),
};

export interface PostLikes {
  /** The pair a post's card shows: the member's tap until the list is read again, else the post's own. */
  shown: (post: FeedPost) => LikePair;
  /** Flips the post's like; a tap while one for the post is under way (on any screen) does nothing. */
  toggle: (post: FeedPost) => Promise<WriteResult<LikePair>>;
}

/** The hearts of post cards (the feed, the profiles). */
export function usePostLikes(): PostLikes {
  const { shown, tap } = useOverlayTaps(POST_LIKE);
  return { shown, toggle: tap };
}

/** A comment's own pair. */
const ownCommentLike = (comment: FeedComment): LikePair => likePairOf(comment);
const commentIdOf = (comment: FeedComment): number => comment.id;

/** A comment or an embedded reply of a page of comments. */
export function findInThread<T extends { readonly id: number; readonly replies: readonly T[] }>(
  items: readonly T[],
  id: number,
): T | undefined {
  for (const top of items) {
    if (top.id === id) return top;
    const reply = top.replies.find((r) => r.id === id);
    if (reply) return reply;
  }
  return undefined;
}

/** What a heart tap on a comment asks the service for: the comment as it stands now. */
async function readCommentLike(c: AppContainer, postId: number, commentId: number): Promise<LikePair> {
  const detail = await c
    .read(feedRepositoryProvider)
    .detail(postId, { fresh: true, commentsLimit: CHECK_COMMENTS_LIMIT });
  const comment = findInThread(detail.comments.items, commentId);
  if (!comment) throw new Error(`comment ${commentId} is not among those the service gave`);
  return likePairOf(comment);
}

/** The comment's figures in the kept detail of its post, so the page opened again shows them. */
function putCommentFigures(c: AppContainer, postId: number, commentId: number, pair: LikePair): void {
  c.queryClient.setQueryData<FeedPostDetail>(feedKeys.post(postId), (detail) => {
    if (!detail) return detail;
    const items = replaceInThread(detail.comments.items, commentId, () => ({
      likesCount: pair.count,
      likedByMe: pair.liked,
    }));
    return items === detail.comments.items
      ? detail
      : copyRecord(detail, { comments: copyRecord(detail.comments, { items }) });
  });
}

export interface CommentLikes {
  shown: (comment: FeedComment) => LikePair;
  toggle: (comment: FeedComment) => Promise<WriteResult<LikePair>>;
}

/** The hearts of a post's comments and replies. */
export function useCommentLikes(postId: number): CommentLikes {
  const rule = useMemo<OverlayTap<FeedComment, LikePair, []>>(
    () => ({
      kind: 'comment',
      idOf: commentIdOf,
      own: ownCommentLike,
      step: flipLike,
      send: async (c, comment, next) => {
        const repo = c.read(feedRepositoryProvider);
        return likePairOf(
          next.liked ? await repo.likeComment(comment.id) : await repo.unlikeComment(comment.id),
        );
      },
      read: (c, comment) => readCommentLike(c, postId, comment.id),
      holds: likeHolds,
      settled: (c, comment, pair) => putCommentFigures(c, postId, comment.id, pair),
      stale: (c) => void c.queryClient.invalidateQueries({ queryKey: feedKeys.post(postId) }),
    }),
    [postId],
  );
  const { shown, tap } = useOverlayTaps(rule);
  return { shown, toggle: tap };
}

// ---------------------------------------------------------------------------------------------
// Writes

/** The signed-in member's id; undefined for a guest. */
export function signedInMemberId(c: AppContainer): number | undefined {
  return c.read(sessionProvider).memberId;
}

/** What the look after a lost answer needs of a comment or a forum message. */
export interface ThreadItem<T> {
  readonly id: number;
  readonly author: { readonly id: number };
  readonly text: string;
  readonly replies: readonly T[];
}

/** Every item of a page: top-level ones and embedded replies. */
function allIds<T extends ThreadItem<T>>(items: readonly T[]): Set<number> {
  const ids = new Set<number>();
  for (const item of items) {
    ids.add(item.id);
    for (const reply of item.replies) ids.add(reply.id);
  }
  return ids;
}

/**
 * Where a new item shows up: the top level without a parent; with one, among the replies of
 * the top-level item that is the parent or holds it (the service files a reply to a reply there).
 */
export function placeOf<T extends ThreadItem<T>>(
  items: readonly T[],
  parentId: number | undefined,
): readonly T[] | undefined {
  if (parentId === undefined) return items;
  const top = items.find((t) => t.id === parentId || t.replies.some((r) => r.id === parentId));
  return top?.replies;
}

/**
 * What a list held before a create, read first when the screen does not hold it all: without
 * it a lost answer could not be told from a failed send. Nothing goes out when it cannot be
 * read: offline that is said at once, a refusal stays one (the post is gone), and any other
 * failure leaves a resend safe.
 */
async function readBefore<T>(c: AppContainer, read: () => Promise<T>): Promise<T> {
  if (c.platform.offline?.()) throw new WriteFailure('notSent', NO_CONNECTION_TEXT, undefined);
  try {
    return await read();
  } catch (error) {
    const reach = reachOf(error, c.platform.offline?.() ?? false);
    if (reach === 'notSent') throw new WriteFailure('notSent', NO_CONNECTION_TEXT, error);
    const text = error instanceof ApiException ? error.message : GENERIC_FAILURE_TEXT;
    throw new WriteFailure(reach === 'refused' ? 'refused' : 'notDone', text, error);
  }
}

export interface ThreadedCreate<T> {
  /** The signed-in member; without one nothing can be recognised as theirs. */
  readonly me: number | undefined;
  /** As sent (trimmed). */
  readonly text: string;
  readonly parentId: number | undefined;
  /** The items on screen, when they hold every item `read` will look at; else `read` runs first. */
  readonly shown: readonly T[] | undefined;
  /** A read past the response store of the items where the new one would be. */
  readonly read: () => Promise<readonly T[]>;
  /** Further likeness (the number of photos). */
  readonly alike?: (item: T) => boolean;
  readonly send: () => Promise<T>;
  /** Ties a resend of the same item to an attempt whose outcome could not be learnt. */
  readonly key: string;
}

/**
 * Sends a comment or a forum message under the outcome rule. When its answer is lost or cannot
 * be read, the newest item by the member with the same text in the same place that was not
 * there before sending counts as the answer; items are oldest first. `undefined` when it
 * landed and could not be found: the caller reads the place again.
 */
export async function createThreaded<T extends ThreadItem<T>>(
  c: AppContainer,
  create: ThreadedCreate<T>,
): Promise<T | undefined> {
  const { text } = create;
  const before = allIds(create.shown ?? (await readBefore(c, create.read)));
  return sendWrite<T>(c, {
    send: create.send,
    look: async () => {
      // Without the own user record, the same text from anyone new counts.
      const me = create.me;
      const place = placeOf(await create.read(), create.parentId) ?? [];
      for (let i = place.length - 1; i >= 0; i--) {
        const item = place[i];
        if (me !== undefined && item.author.id !== me) continue;
        if (before.has(item.id) || item.text.trim() !== text.trim()) continue;
        if (create.alike === undefined || create.alike(item)) return item;
      }
      return NOT_LANDED;
    },
    key: create.key,
  });
}

/**
 * Top-level comments the look after a lost answer reads (the most the service gives): they
 * come oldest first, so a new one is past the screen's first page on a busy post.
 */
export const CHECK_COMMENTS_LIMIT = 100;

/**
 * Sends a comment or a reply (parent id) once, then counts it on the lists and reads the post
 * and its comments again. `undefined` when it landed but the service's answer was unreadable.
 */
export async function addComment(
  session: AppContainer,
  postId: number,
  text: string,
  parentId?: number,
): Promise<FeedComment | undefined> {
  // Everything after the first await stays with the session the comment began in.
  const c = session.pinned();
  const repo = c.read(feedRepositoryProvider);
  const cached = c.queryClient.getQueryData<FeedPostDetail>(feedKeys.post(postId));
  const covers =
    cached !== undefined &&
    (parentId === undefined
      ? cached.comments.nextCursor === undefined
      : placeOf(cached.comments.items, parentId) !== undefined);
  const comment = await createThreaded<FeedComment>(c, {
    me: signedInMemberId(c),
    text,
    parentId,
    shown: covers ? cached.comments.items : undefined,
    read: async () =>
      (await repo.detail(postId, { fresh: true, commentsLimit: CHECK_COMMENTS_LIMIT })).comments.items,
    send: () => repo.addComment(postId, text, parentId),
    key: `comment ${postId} ${parentId ?? ''} ${text.trim()}`,
  });
  // One more on every list at once; the post read again then gives the service's own count.
  putPostInLists(c, postId, (post) => ({ commentsCount: post.commentsCount + 1 }));
  // The hearts tapped give way to the comments as read again.
  clearOverlay(c, 'comment');
  void c.queryClient.invalidateQueries({ queryKey: feedKeys.post(postId) });
  return comment;
}

/** The comments screen's send: text and an optional parent id; one at a time. */
export function useAddComment(postId: number): WriteUnit<[text: string, parentId?: number], FeedComment> {
  return useWriteUnit((c: AppContainer, text: string, parentId?: number) =>
    addComment(c, postId, text, parentId),
  );
}

/**
 * Sends a post once, then forgets the hearts tapped on posts and reads the feed and the
 * author's posts again. When its answer is lost or unreadable, the newest post by the author
 * with the same text and number of photos that was not there before sending counts as the
 * answer. Both lists are newest first, so the pages shown before sending hold everything the
 * look reads afterwards (their first): the author's own pages when the screen has them (the
 * profile), else the feed's (the feed screen).
 */
export async function createPost(
  session: AppContainer,
  text: string,
  files: readonly string[],
): Promise<FeedPost | undefined> {
  // Everything after the first await stays with the session the post began in.
  const c = session.pinned();
  const repo = c.read(feedRepositoryProvider);
  const author = signedInMemberId(c);
  const loaded = (pages: Pages<CursorPage<FeedPost>> | undefined) =>
    pages ? pagedItems(pages, postIdOf) : undefined;
  const own =
    author !== undefined
      ? loaded(c.queryClient.getQueryData(userPostsProvider(c, author).queryKey))
      : undefined;
  const feed = own ? undefined : loaded(c.queryClient.getQueryData(feedListProvider(c).queryKey));
  const ownPage = (id: number) => () => repo.userPosts(id, undefined, { fresh: true });
  // The look reads the list the snapshot came from.
  const read =
    author === undefined ? undefined : feed ? () => repo.list(undefined, { fresh: true }) : ownPage(author);
  const before =
    author === undefined
      ? undefined
      : new Set((own ?? feed ?? (await readBefore(c, ownPage(author))).items).map((p) => p.id));
  const post = await sendWrite<FeedPost>(c, {
    send: () => repo.createPost(text, files),
    look: async () => {
      if (author === undefined || read === undefined || before === undefined) return NOT_LANDED;
      const found = (await read()).items.find(
        (p) =>
          p.author.id === author &&
          !before.has(p.id) &&
          p.text.trim() === text.trim() &&
          p.media.length === files.length,
      );
      return found ?? NOT_LANDED;
    },
    key: `post ${files.length} ${text.trim()}`,
  });
  clearOverlay(c, 'post');
  // The new post is on top: the lists start again from their first page.
  void refreshFromFirstPage(c.queryClient, feedKeys.list());
  if (author !== undefined) void refreshFromFirstPage(c.queryClient, feedKeys.userPosts(author));
  return post;
}

/** The one way a post is published (the feed's and the own profile's composers); one at a time. */
export function useCreatePost(): WriteUnit<[text: string, files: readonly string[]], FeedPost> {
  return useWriteUnit((c: AppContainer, text: string, files: readonly string[]) =>
    createPost(c, text, files),
  );
}

// ---------------------------------------------------------------------------------------------
// What screens read

/** The feed's pages, with its retry and pull to refresh. */
export function useFeedList() {
  const c = useContainer();
  const list = usePagedList(useInfiniteQuery(feedListProvider(c)), postIdOf);
  const retry = useCallback(() => void c.queryClient.invalidateQueries({ queryKey: feedKeys.list() }), [c]);
  const refresh = useCallback(() => void refreshFeed(c), [c]);
  return { list, retry, refresh };
}

/** A post with its comments, its retry, and more comments at the end while the service has them. */
export function usePostDetail(postId: number) {
  const c = useContainer();
  const detail = useQuery(postDetailProvider(c, postId));
  const retry = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: feedKeys.post(postId) }),
    [c, postId],
  );
  const loadMore = useCallback(() => loadMoreComments(c, postId), [c, postId]);
  const hasMore = detail.data !== undefined && hasMoreComments(detail.data);
  return { detail, retry, hasMore, loadMore };
}

// The lists stay after a sign-out but are asked again, so what they say about the viewer (likes)
// is a guest's; another member sees them load afresh, not with the previous member's flags.
sessionScope({
  area: 'feed',
  ended: (c) => void askAgain(c, feedKeys.all),
});
