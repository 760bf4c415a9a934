import { infiniteQueryOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { sessionValue } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { StateHolder } from '@/app/StateHolder';
import type { SubListKind, SubscriptionUser } from '@/data/models/social';
import { SOCIAL_LIST_LIMIT, type SocialRepository } from '@/data/repositories/SocialRepository';
import { feedKeys } from './feed_providers';
import { forumKeys } from './forum_providers';
import { hiddenContentProvider, socialRepositoryProvider, type HiddenContent } from './moderation_providers';
import { nextOffsetOf } from './paging';
import { usersRepositoryProvider } from './providers';
import { askAgain, sessionProvider, sessionScope } from './session';
import { InFlight, outcomeUnknown, type WriteResult } from './writes';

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

/**
 * Followers, followings or blocked members, page by page as the list is scrolled; without a user
 * id the signed-in user's own lists.
 */
export const subscriptionListProvider = (c: AppContainer, kind: SubListKind, userId?: number) =>
  infiniteQueryOptions({
    queryKey: socialKeys.list(kind, userId),
    queryFn: ({ pageParam: offset }) => {
      const repo = c.read(socialRepositoryProvider);
      switch (kind) {
        case 'blocked':
          return repo.blocked(offset);
        case 'following':
          return userId === undefined ? repo.myFollowing(offset) : repo.following(userId, offset);
        case 'followers':
          return userId === undefined ? repo.myFollowers(offset) : repo.followers(userId, offset);
      }
    },
    initialPageParam: 0,
    getNextPageParam: nextOffsetOf(SOCIAL_LIST_LIMIT)<SubscriptionUser>,
    ...RefCache.cacheFor(),
  });

/** The id a social list is kept apart by: the member's. */
export const memberIdOf = (row: SubscriptionUser): number => row.user.id;

/**
 * Follows and blocks, one write per member at a time: a tap while one for that member is under
 * way sends nothing. The state is the set of members with a write under way (for the controls'
 * sending state). Each success refetches both profiles concerned (their counters) and every
 * social list; so does a failure that may have been stored. A block hides the member's content
 * everywhere, an unblock shows it again and refetches the lists the service trimmed for it.
 * The signed-in member is never followed or blocked: nothing is sent for the own id.
 */
export class RelationWrites extends StateHolder<ReadonlySet<number>> {
  private readonly inFlight = new InFlight<number>();
  /** Of the session it belongs to: an answer after its member left changes only that session's. */
  private readonly queries: QueryClient;
  private readonly hidden: HiddenContent;

  constructor(private readonly container: AppContainer) {
    super(() => new Set<number>());
    this.queries = container.queryClient;
    this.hidden = container.read(hiddenContentProvider);
  }

  setFollowing(userId: number, follow: boolean): Promise<WriteResult<void>> {
    return this._run(userId, (repo) => (follow ? repo.subscribe(userId) : repo.unsubscribe(userId)));
  }

  setBlocked(userId: number, block: boolean): Promise<WriteResult<void>> {
    return this._run(
      userId,
      (repo) => (block ? repo.block(userId) : repo.unblock(userId)),
      () => {
        if (block) {
          this.hidden.hideAuthor(userId);
          return;
        }
        this.hidden.unhideAuthor(userId);
        // The service left the member out of what it answered while they were blocked.
        for (const key of [feedKeys.all, forumKeys.all])
          void this.queries.invalidateQueries({ queryKey: key });
      },
    );
  }

  /** The content actions' block: the author's content is hidden at once and stays hidden if it fails. */
  blockAuthor(userId: number): Promise<WriteResult<void>> {
    if (userId === this._ownId()) return Promise.resolve(OWN_ACCOUNT);
    this.hidden.hideAuthor(userId);
    return this.setBlocked(userId, true);
  }

  private _ownId(): number | undefined {
    return this.container.read(sessionProvider).memberId;
  }

  private async _run(
    userId: number,
    send: (repo: SocialRepository) => Promise<void>,
    onDone?: () => void,
  ): Promise<WriteResult<void>> {
    if (userId === this._ownId()) return OWN_ACCOUNT;
    if (this.inFlight.has(userId)) return { status: 'busy' };
    this._mark(userId, true);
    try {
      const result = await this.inFlight.run(userId, () =>
        send(this.container.read(socialRepositoryProvider)),
      );
      if (result.status === 'done') onDone?.();
      if (result.status === 'done' || (result.status === 'failed' && outcomeUnknown(result.error)))
        this._refetch(userId);
      return result;
    } finally {
      this._mark(userId, false);
    }
  }

  /** The member's profile, the signed-in member's own counters and every list seen earlier. */
  private _refetch(userId: number): void {
    const queries = this.queries;
    void queries.invalidateQueries({ queryKey: socialKeys.profile(userId) });
    const me = this._ownId();
    if (me !== undefined) void queries.invalidateQueries({ queryKey: socialKeys.profile(me) });
    void queries.invalidateQueries({ queryKey: socialKeys.lists() });
  }

  private _mark(userId: number, busy: boolean): void {
    const next = new Set(this.state);
    if (busy) next.add(userId);
    else next.delete(userId);
    this.setState(next);
  }
}

/** What a follow or block of the signed-in member's own account gives: refused, nothing sent. */
const OWN_ACCOUNT: WriteResult<void> = {
  status: 'failed',
  error: new Error('Нельзя подписаться на себя или заблокировать себя'),
};

/** Each session has its own (with its own writes under way). */
export const relationWritesProvider = sessionValue('relationWritesProvider', (c) => new RelationWrites(c));

// Follow flags and counts are the viewer's.
sessionScope({
  area: 'social',
  ended: (c) => void askAgain(c, socialKeys.all),
});
