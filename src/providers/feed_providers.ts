import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider, sessionValue } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { StateHolder } from '@/app/StateHolder';
import type { CommentLikeState, FeedComment, FeedPost } from '@/data/models/feed';
import type { CursorPage } from '@/data/models/pagination';
import { FeedRepository } from '@/data/repositories/FeedRepository';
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
  userPosts: (userId: number) => ['feed', 'user', userId] as const,
  post: (postId: number) => ['feed', 'post', postId] as const,
};

/** The first page of the feed. */
export const feedListProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: feedKeys.list(),
    queryFn: () => c.read(feedRepositoryProvider).list(),
    ...RefCache.cacheFor(),
  });

/** The first page of one author's posts. */
export const userPostsProvider = (c: AppContainer, userId: number) =>
  queryOptions({
    queryKey: feedKeys.userPosts(userId),
    queryFn: () => c.read(feedRepositoryProvider).userPosts(userId),
    ...RefCache.cacheFor(),
  });

/** A post with its first comments. */
export const postDetailProvider = (c: AppContainer, postId: number) =>
  queryOptions({
    queryKey: feedKeys.post(postId),
    queryFn: () => c.read(feedRepositoryProvider).detail(postId),
    ...RefCache.cacheFor(),
  });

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

  constructor(private readonly repository: () => FeedRepository) {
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
        if (this.cleared === since) this._put(post.id, { count: answer.likesCount, liked: answer.likedByMe });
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
  (c) => new PostLikeOverrides(() => c.read(feedRepositoryProvider)),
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
 * so the first page shown before sending holds everything the check reads afterwards: the
 * author's own page when the screen has it (the profile), else the feed's (the feed screen).
 */
export async function createPost(c: AppContainer, text: string, files: readonly string[]): Promise<FeedPost> {
  const repo = c.read(feedRepositoryProvider);
  const author = signedInMemberId(c);
  const send = inSession(c, () => repo.createPost(text, files));
  let check: { before: ReadonlySet<number>; read: () => Promise<CursorPage<FeedPost>> } | undefined;
  if (author !== undefined) {
    const ownPage = () => repo.userPosts(author, undefined, { fresh: true });
    const feedPage = () => repo.list(undefined, { fresh: true });
    const own = c.queryClient.getQueryData(userPostsProvider(c, author).queryKey);
    const feed = own ? undefined : c.queryClient.getQueryData(feedListProvider(c).queryKey);
    // Nothing to compare with would make a lost answer look like a failed send: when the own
    // page cannot be read, nothing is sent.
    const shown = own ?? feed ?? (await ownPage());
    // The check reads the list the snapshot came from.
    check = { before: new Set(shown.items.map((p) => p.id)), read: feed ? feedPage : ownPage };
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
  void c.queryClient.invalidateQueries({ queryKey: feedKeys.list() });
  if (author !== undefined) void c.queryClient.invalidateQueries({ queryKey: feedKeys.userPosts(author) });
  return post;
}

/** The one way a post is published (the feed's and the own profile's composers); one at a time. */
export function useCreatePost(): Write<[text: string, files: readonly string[]], FeedPost> {
  const c = useContainer();
  return useWrite((text: string, files: readonly string[]) => createPost(c, text, files));
}

/** Likes or unlikes a comment or a reply. */
export function setCommentLike(c: AppContainer, commentId: number, like: boolean): Promise<CommentLikeState> {
  const repo = c.read(feedRepositoryProvider);
  return like ? repo.likeComment(commentId) : repo.unlikeComment(commentId);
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
