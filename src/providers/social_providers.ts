import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../app/AppContainer';
import { RefCache } from '../app/RefCache';
import type { SubListKind } from '../data/models/social';
import { socialRepositoryProvider } from './moderation_providers';
import { usersRepositoryProvider } from './providers';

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
