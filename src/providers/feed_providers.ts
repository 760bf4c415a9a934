import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../app/AppContainer';
import { provider } from '../app/provider';
import { RefCache } from '../app/RefCache';
import { StateHolder } from '../app/StateHolder';
import type { FeedPost } from '../data/models/feed';
import { FeedRepository } from '../data/repositories/FeedRepository';
import { apiClientProvider } from './providers';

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
      try {
        const repo = this.repository();
        const answer = liked ? await repo.like(post.id) : await repo.unlike(post.id);
        this._put(post.id, { count: answer.likesCount, liked: answer.likedByMe });
      } catch {
        this._put(post.id, previous);
      }
    } finally {
      this.inFlight.delete(post.id);
    }
  }

  clear(): void {
    this.setState(new Map<number, LikePair>());
  }

  /** A copy of the current map with one entry set, so entries changed meanwhile survive. */
  private _put(postId: number, pair: LikePair): void {
    const next = new Map(this.state);
    next.set(postId, pair);
    this.setState(next);
  }
}

/** Lives as long as the container; a new session keeps it. */
export const postLikeOverridesProvider = provider(
  'postLikeOverridesProvider',
  (c) => new PostLikeOverrides(() => c.read(feedRepositoryProvider)),
);
