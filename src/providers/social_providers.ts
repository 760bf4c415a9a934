import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { RefCache } from '@/app/RefCache';
import { useInfiniteQuery, useQuery } from '@/app/sessionQuery';
import type { SubListKind, SubscriptionUser } from '@/data/models/social';
import { SOCIAL_LIST_LIMIT } from '@/data/repositories/SocialRepository';
import { feedKeys, postIdOf, userPostsProvider } from './feed_providers';
import { forumKeys } from './forum_providers';
import { hiddenContentProvider, socialRepositoryProvider } from './moderation_providers';
import { nextOffsetOf, usePagedList } from './paging';
import { usersRepositoryProvider } from './providers';
import { askAgain, sessionProvider, sessionScope } from './session';
import { NOT_LANDED, sendWrite, useWriteUnit, WriteFailure, type WriteResult } from './writeUnit';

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

/** The signed-in member's id now. */
function ownIdOf(c: AppContainer): number | undefined {
  return c.read(sessionProvider).memberId;
}

/** What a follow or block of the signed-in member's own account gives: refused, nothing sent. */
const OWN_ACCOUNT_TEXT = 'Нельзя подписаться на себя или заблокировать себя';

/** The member's profile, the signed-in member's own counters and every list seen earlier. */
function refetchRelation(c: AppContainer, userId: number): void {
  const queries = c.queryClient;
  void queries.invalidateQueries({ queryKey: socialKeys.profile(userId) });
  const me = ownIdOf(c);
  if (me !== undefined) void queries.invalidateQueries({ queryKey: socialKeys.profile(me) });
  void queries.invalidateQueries({ queryKey: socialKeys.lists() });
}

/** A relation of the signed-in member with another: following them, or having blocked them. */
export type RelationKind = 'follow' | 'block';

/**
 * Follows, unfollows, blocks or unblocks a member under the outcome rule. When the answer was
 * lost or unreadable, the member's profile is read again from the service: the relation it shows
 * is what counts. Afterwards (landed, or possibly landed) both profiles concerned and every social
 * list are read again. A block hides the member's content everywhere, an unblock shows it again
 * and reads again the lists the service trimmed for it. The own id is refused, nothing is sent.
 *
 * `c` is the container pinned to the session the write began in.
 */
export async function setRelation(
  c: AppContainer,
  kind: RelationKind,
  userId: number,
  on: boolean,
): Promise<void> {
  if (userId === ownIdOf(c)) throw new WriteFailure('refused', OWN_ACCOUNT_TEXT, undefined);
  const repo = c.read(socialRepositoryProvider);
  const send = () => {
    if (kind === 'follow') return on ? repo.subscribe(userId) : repo.unsubscribe(userId);
    return on ? repo.block(userId) : repo.unblock(userId);
  };
  const look = async (): Promise<true | typeof NOT_LANDED> => {
    const profile = await c.read(usersRepositoryProvider).profile(userId, { fresh: true });
    const now = kind === 'follow' ? profile.isFollowing : profile.isBlocked;
    return now === on ? true : NOT_LANDED;
  };
  try {
    await sendWrite(c, { send: async () => (await send(), true), look });
  } catch (error) {
    if (error instanceof WriteFailure && (error.kind === 'unknown' || error.kind === 'notDone'))
      refetchRelation(c, userId);
    throw error;
  }
  if (kind === 'block') {
    const hidden = c.read(hiddenContentProvider);
    if (on) hidden.hideAuthor(userId);
    else {
      hidden.unhideAuthor(userId);
      // The service left the member out of what it answered while they were blocked.
      for (const key of [feedKeys.all, forumKeys.all])
        void c.queryClient.invalidateQueries({ queryKey: key });
    }
  }
  refetchRelation(c, userId);
}

/**
 * The content actions' block: the author's content is hidden at once and stays hidden if the
 * block fails. The own id hides nothing and sends nothing.
 */
export async function blockAuthor(c: AppContainer, userId: number): Promise<void> {
  if (userId !== ownIdOf(c)) c.read(hiddenContentProvider).hideAuthor(userId);
  await setRelation(c, 'block', userId, true);
}

/** One write per member at a time, across screens: a follow and a block of them included. */
const relationGuard = (userId: number) => `relation ${userId}`;

/**
 * Follows and blocks of members for a screen: one write per member at a time (a tap while one
 * for that member is under way gives `busy` and sends nothing); `pendingFor(id)` drives the
 * controls' sending state.
 */
export function useRelationWrites(): {
  setFollowing: (userId: number, follow: boolean) => Promise<WriteResult<void>>;
  setBlocked: (userId: number, block: boolean) => Promise<WriteResult<void>>;
  blockAuthor: (userId: number) => Promise<WriteResult<void>>;
  pendingFor: (userId: number) => boolean;
} {
  const c = useContainer();
  // Writes this screen started, per member (a refused second tap counts while it is refused).
  const [pending, setPending] = useState<ReadonlyMap<number, number>>(() => new Map());
  const unit = useWriteUnit(
    (c, kind: RelationKind | 'blockAuthor', userId: number, on: boolean) =>
      kind === 'blockAuthor' ? blockAuthor(c, userId) : setRelation(c, kind, userId, on),
    { guard: (_kind, userId) => relationGuard(userId) },
  );
  const { run } = unit;
  const tracked = useCallback(
    async (kind: RelationKind | 'blockAuthor', userId: number, on: boolean) => {
      const count = (by: number) => (s: ReadonlyMap<number, number>) => {
        const next = new Map(s);
        const n = (next.get(userId) ?? 0) + by;
        if (n > 0) next.set(userId, n);
        else next.delete(userId);
        return next;
      };
      setPending(count(1));
      try {
        return await run(kind, userId, on);
      } finally {
        setPending(count(-1));
      }
    },
    [run],
  );
  return useMemo(
    () => ({
      setFollowing: (userId: number, follow: boolean) => tracked('follow', userId, follow),
      setBlocked: (userId: number, block: boolean) => tracked('block', userId, block),
      blockAuthor: (userId: number) => {
        // Hidden at the tap, also when a write for this member is under way and this one is refused.
        if (userId !== ownIdOf(c)) c.read(hiddenContentProvider).hideAuthor(userId);
        return tracked('blockAuthor', userId, true);
      },
      pendingFor: (userId: number) => pending.has(userId),
    }),
    [c, pending, tracked],
  );
}

/** Another member's profile, for their page. */
export function useUserProfile(userId: number) {
  const c = useContainer();
  return useQuery(userProfileProvider(c, userId));
}

/** Reads a member's profile again (the page's "Повторить"). */
export function useRefetchProfile(userId: number): () => void {
  const c = useContainer();
  return useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: socialKeys.profile(userId) }),
    [c, userId],
  );
}

/** A member's posts, page by page, for their profile. */
export function useMemberPosts(userId: number) {
  const c = useContainer();
  return usePagedList(useInfiniteQuery(userPostsProvider(c, userId)), postIdOf);
}

/** Followers, followings or blocked members as a paged list, with its "Повторить". */
export function useSubscriptionList(kind: SubListKind, userId?: number) {
  const c = useContainer();
  const list = usePagedList(useInfiniteQuery(subscriptionListProvider(c, kind, userId)), memberIdOf);
  const refetch = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: socialKeys.list(kind, userId) }),
    [c, kind, userId],
  );
  return { list, refetch };
}

// Follow flags and counts are the viewer's.
sessionScope({
  area: 'social',
  ended: (c) => void askAgain(c, socialKeys.all),
});
