import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider, sessionValue } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { StateHolder } from '@/app/StateHolder';
import { copyRecord } from '@/data/models/copy';
import type { CommentLikeState, FeedComment, FeedPost, FeedPostDetail } from '@/data/models/feed';
import type { CursorPage } from '@/data/models/pagination';
import { FeedRepository, POST_COMMENTS_LIMIT } from '@/data/repositories/FeedRepository';
import { nextCursorOf, pagedItems, refreshFromFirstPage, updatePages, type Pages } from './paging';
import { apiClientProvider } from './providers';
import { askAgain, sessionProvider, sessionScope } from './session';
import {
  createOnce,
  inSession,
  unsettledWritesProvider,
  useWrite,
  type Settling,
  type Write,
} from './writes';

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

/** Pull to refresh of the feed: local likes go, and the first page is read again. */
export function refreshFeed(c: AppContainer): Promise<void> {
  c.read(postLikeOverridesProvider).clear();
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

/** What a post's like control shows. */
export interface LikePair {
  readonly count: number;
  readonly liked: boolean;
}

export type LikeOverrideMap = ReadonlyMap<number, LikePair>;

/** The pair to show for a post: the override when there is one, else the post's own numbers. */
export function resolveLike(map: LikeOverrideMap, post: FeedPost): LikePair {
  return map.get(post.id) ?? { count: post.likesCount, liked: post.likedByMe };
}

/**
 * The like state the user produced since the last refresh, shared by every list of post
 * cards; the only place post likes are sent from. A like shows at once and the service's
 * numbers replace it; a failure puts back exactly what was shown before.
 */
export class PostLikeOverrides extends StateHolder<LikeOverrideMap> {
  private readonly inFlight = new Set<number>();
  /** Changes with every `clear`: an answer to a like sent before it is not this map's. */
  private cleared = 0;

  constructor(
    private readonly repository: () => FeedRepository,
    /** The service's answer for a post, for the pages that hold their own copy of its figures. */
    private readonly answered: (postId: number, pair: LikePair) => void = () => undefined,
  ) {
    super(() => new Map<number, LikePair>());
  }

  resolve(post: FeedPost): LikePair {
    return resolveLike(this.state, post);
  }

  /** Flips the post's like; never fails towards the caller. A tap while one is pending does nothing. */
  async toggle(post: FeedPost): Promise<void> {
    if (this.inFlight.has(post.id)) return;
    this.inFlight.add(post.id);
    try {
      const previous = this.resolve(post);
      const liked = !previous.liked;
      this._put(post.id, { count: previous.count + (liked ? 1 : -1), liked });
      const since = this.cleared;
      try {
        const repo = this.repository();
        const answer = liked ? await repo.like(post.id) : await repo.unlike(post.id);
        const pair = { count: answer.likesCount, liked: answer.likedByMe };
        // The service's numbers stand wherever the post is kept, the map cleared meanwhile or not.
        this.answered(post.id, pair);
        if (this.cleared === since) this._put(post.id, pair);
      } catch {
        if (this.cleared === since) this._put(post.id, previous);
      }
    } finally {
      this.inFlight.delete(post.id);
    }
  }

  clear(): void {
    this.cleared++;
    this.setState(new Map<number, LikePair>());
  }

  /** A copy of the current map with one entry set, so entries changed meanwhile survive. */
  private _put(postId: number, pair: LikePair): void {
    const next = new Map(this.state);
    next.set(postId, pair);
    this.setState(next);
  }
}

/** Each session has its own: a like answered after its member left lands where nobody looks. */
export const postLikeOverridesProvider = sessionValue(
  'postLikeOverridesProvider',
  (c) =>
    new PostLikeOverrides(
      () => c.read(feedRepositoryProvider),
      (postId, pair) => putPostFigures(c, postId, { likesCount: pair.count, likedByMe: pair.liked }),
    ),
);

// ---------------------------------------------------------------------------------------------
// Writes

/** The signed-in member's id; undefined for a guest. */
export function signedInMemberId(c: AppContainer): number | undefined {
  return c.read(sessionProvider).memberId;
}

/** What the check after a lost answer needs of a comment or a forum message. */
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
  readonly settling?: Settling;
}

/**
 * Sends a comment or a forum message once. When its answer is lost, the newest item by the
 * member with the same text in the same place that was not there before sending counts as the
 * answer; items are oldest first. What was there before is read first when the screen does not
 * hold it all: without it a lost answer could not be told from a failed send, so when it cannot
 * be read nothing is sent and the caller keeps the text.
 */
export async function createThreaded<T extends ThreadItem<T>>(create: ThreadedCreate<T>): Promise<T> {
  const { text } = create;
  const before = allIds(create.shown ?? (await create.read()));
  return createOnce(
    create.send,
    async () => {
      // Without the own user record, the same text from anyone new counts.
      const me = create.me;
      const place = placeOf(await create.read(), create.parentId) ?? [];
      for (let i = place.length - 1; i >= 0; i--) {
        const item = place[i];
        if (me !== undefined && item.author.id !== me) continue;
        if (before.has(item.id) || item.text.trim() !== text.trim()) continue;
        if (create.alike === undefined || create.alike(item)) return item;
      }
      return undefined;
    },
    create.settling,
  );
}

/**
 * Top-level comments the check after a lost answer reads (the most the service gives): they
 * come oldest first, so a new one is past the screen's first page on a busy post.
 */
export const CHECK_COMMENTS_LIMIT = 100;

/** Sends a comment or a reply (parent id) once, then refetches the post and its comments. */
export async function addComment(
  c: AppContainer,
  postId: number,
  text: string,
  parentId?: number,
): Promise<FeedComment> {
  const repo = c.read(feedRepositoryProvider);
  const cached = c.queryClient.getQueryData(postDetailProvider(c, postId).queryKey);
  const covers =
    cached !== undefined &&
    (parentId === undefined
      ? cached.comments.nextCursor === undefined
      : placeOf(cached.comments.items, parentId) !== undefined);
  const comment = await createThreaded<FeedComment>({
    me: signedInMemberId(c),
    text,
    parentId,
    shown: covers ? cached.comments.items : undefined,
    read: async () =>
      (await repo.detail(postId, { fresh: true, commentsLimit: CHECK_COMMENTS_LIMIT })).comments.items,
    send: inSession(c, () => repo.addComment(postId, text, parentId)),
    settling: {
      unsettled: c.read(unsettledWritesProvider),
      key: `comment ${postId} ${parentId ?? ''} ${text.trim()}`,
    },
  });
  // One more on every list at once; the post read again then gives the service's own count.
  putPostInLists(c, postId, (post) => ({ commentsCount: post.commentsCount + 1 }));
  void c.queryClient.invalidateQueries({ queryKey: feedKeys.post(postId) });
  return comment;
}

/** The comments screen's send: text and an optional parent id; one at a time. */
export function useAddComment(postId: number): Write<[text: string, parentId?: number], FeedComment> {
  const c = useContainer();
  return useWrite((text: string, parentId?: number) => addComment(c, postId, text, parentId));
}

/**
 * Sends a post once, then forgets local likes and refetches the feed and the author's posts.
 * When its answer is lost, the newest post by the author with the same text and number of
 * photos that was not there before sending counts as the answer. Both lists are newest first,
 * so the pages shown before sending hold everything the check reads afterwards (their first):
 * the author's own pages when the screen has them (the profile), else the feed's (the feed screen).
 */
export async function createPost(c: AppContainer, text: string, files: readonly string[]): Promise<FeedPost> {
  const repo = c.read(feedRepositoryProvider);
  const author = signedInMemberId(c);
  const send = inSession(c, () => repo.createPost(text, files));
  let check: { before: ReadonlySet<number>; read: () => Promise<CursorPage<FeedPost>> } | undefined;
  if (author !== undefined) {
    const ownPage = () => repo.userPosts(author, undefined, { fresh: true });
    const feedPage = () => repo.list(undefined, { fresh: true });
    const loaded = (pages: Pages<CursorPage<FeedPost>> | undefined) =>
      pages ? pagedItems(pages, postIdOf) : undefined;
    const own = loaded(c.queryClient.getQueryData(userPostsProvider(c, author).queryKey));
    const feed = own ? undefined : loaded(c.queryClient.getQueryData(feedListProvider(c).queryKey));
    // Nothing to compare with would make a lost answer look like a failed send: when the own
    // page cannot be read, nothing is sent.
    const shown = own ?? feed ?? (await ownPage()).items;
    // The check reads the list the snapshot came from.
    check = { before: new Set(shown.map((p) => p.id)), read: feed ? feedPage : ownPage };
  }
  const post = await createOnce(
    send,
    async () => {
      if (author === undefined || check === undefined) return undefined;
      const { before } = check;
      return (await check.read()).items.find(
        (p) =>
          p.author.id === author &&
          !before.has(p.id) &&
          p.text.trim() === text.trim() &&
          p.media.length === files.length,
      );
    },
    { unsettled: c.read(unsettledWritesProvider), key: `post ${files.length} ${text.trim()}` },
  );
  c.read(postLikeOverridesProvider).clear();
  // The new post is on top: the lists start again from their first page.
  void refreshFromFirstPage(c.queryClient, feedKeys.list());
  if (author !== undefined) void refreshFromFirstPage(c.queryClient, feedKeys.userPosts(author));
  return post;
}

/** The one way a post is published (the feed's and the own profile's composers); one at a time. */
export function useCreatePost(): Write<[text: string, files: readonly string[]], FeedPost> {
  const c = useContainer();
  return useWrite((text: string, files: readonly string[]) => createPost(c, text, files));
}

/**
 * Likes or unlikes a comment or a reply of a post; the answer's figures go into the post's kept
 * comments, so the page opened again shows them.
 */
export async function setCommentLike(
  c: AppContainer,
  postId: number,
  commentId: number,
  like: boolean,
): Promise<CommentLikeState> {
  const repo = c.read(feedRepositoryProvider);
  const answer = like ? await repo.likeComment(commentId) : await repo.unlikeComment(commentId);
  c.queryClient.setQueryData<FeedPostDetail>(feedKeys.post(postId), (detail) => {
    if (!detail) return detail;
    const items = replaceInThread(detail.comments.items, commentId, () => ({
      likesCount: answer.likesCount,
      likedByMe: answer.likedByMe,
    }));
    return items === detail.comments.items
      ? detail
      : copyRecord(detail, { comments: copyRecord(detail.comments, { items }) });
  });
  return answer;
}

// The lists stay after a sign-out but are asked again, so what they say about the viewer (likes)
// is a guest's; another member sees them load afresh, not with the previous member's flags.
sessionScope({
  area: 'feed',
  ended: (c) => {
    c.read(postLikeOverridesProvider).clear();
    void askAgain(c, feedKeys.all);
  },
});
