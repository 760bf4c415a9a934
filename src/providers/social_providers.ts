import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../app/AppContainer';
import { provider } from '../app/provider';
import { RefCache } from '../app/RefCache';
import { StateHolder } from '../app/StateHolder';
import type { SubListKind } from '../data/models/social';
import type { SocialRepository } from '../data/repositories/SocialRepository';
import { authControllerProvider } from './auth_controller';
import { hiddenContentProvider, socialRepositoryProvider } from './moderation_providers';
import { usersRepositoryProvider } from './providers';
import { InFlight, type WriteResult } from './writes';

/** Query keys of profiles and social lists; built only here. */
export const socialKeys = {
  all: ['social'] as const,
  profile: (userId: number) => ['social', 'profile', userId] as const,
  lists: () => ['social', 'list'] as const,
  list: (kind: SubListKind, userId: number | undefined) => ['social', 'list', kind, userId ?? null] as const,
};

/** Another member's profile. */
export const userProfileProvider = (c: AppContainer, userId: number) =>
  queryOptions({
    queryKey: socialKeys.profile(userId),
    queryFn: () => c.read(usersRepositoryProvider).profile(userId),
    ...RefCache.cacheFor(),
  });

/** Followers, followings or blocked members; without a user id the signed-in user's own lists. */
export const subscriptionListProvider = (c: AppContainer, kind: SubListKind, userId?: number) =>
  queryOptions({
    queryKey: socialKeys.list(kind, userId),
    queryFn: () => {
      const repo = c.read(socialRepositoryProvider);
      switch (kind) {
        case 'blocked':
          return repo.blocked();
        case 'following':
          return userId === undefined ? repo.myFollowing() : repo.following(userId);
        case 'followers':
          return userId === undefined ? repo.myFollowers() : repo.followers(userId);
      }
    },
    ...RefCache.cacheFor(),
  });

/**
 * Follows and blocks, one write per member at a time: a tap while one for that member is under
 * way sends nothing. The state is the set of members with a write under way (for the controls'
 * sending state). Each success refetches both profiles concerned and every social list.
 */
export class RelationWrites extends StateHolder<ReadonlySet<number>> {
  private readonly inFlight = new InFlight<number>();

  constructor(private readonly container: AppContainer) {
    super(() => new Set<number>());
  }

  setFollowing(userId: number, follow: boolean): Promise<WriteResult<void>> {
    return this._run(userId, (repo) => (follow ? repo.subscribe(userId) : repo.unsubscribe(userId)));
  }

  setBlocked(userId: number, block: boolean): Promise<WriteResult<void>> {
    return this._run(userId, (repo) => (block ? repo.block(userId) : repo.unblock(userId)));
  }

  /** The content actions' block: the author's content is hidden at once and stays hidden if it fails. */
  blockAuthor(userId: number): Promise<WriteResult<void>> {
    this.container.read(hiddenContentProvider).hideAuthor(userId);
    return this.setBlocked(userId, true);
  }

  private async _run(
    userId: number,
    send: (repo: SocialRepository) => Promise<void>,
  ): Promise<WriteResult<void>> {
    if (this.inFlight.has(userId)) return { status: 'busy' };
    this._mark(userId, true);
    try {
      return await this.inFlight.run(userId, async () => {
        const c = this.container;
        await send(c.read(socialRepositoryProvider));
        void c.queryClient.invalidateQueries({ queryKey: socialKeys.profile(userId) });
        // The signed-in member's own counters and every list seen earlier are out of date too.
        const me = c.read(authControllerProvider).state.user?.id;
        if (me !== undefined) void c.queryClient.invalidateQueries({ queryKey: socialKeys.profile(me) });
        void c.queryClient.invalidateQueries({ queryKey: socialKeys.lists() });
      });
    } finally {
      this._mark(userId, false);
    }
  }

  private _mark(userId: number, busy: boolean): void {
    const next = new Set(this.state);
    if (busy) next.add(userId);
    else next.delete(userId);
    this.setState(next);
  }
}

/** Lives as long as the container. */
export const relationWritesProvider = provider('relationWritesProvider', (c) => new RelationWrites(c));
