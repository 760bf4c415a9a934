import { queryOptions, type QueryKey } from '@tanstack/react-query';
import type { AppContainer } from '../app/AppContainer';
import { provider } from '../app/provider';
import { RefCache } from '../app/RefCache';
import { getAppConfig } from '../config/AppConfig';
import { BloggersRepository } from '../data/repositories/BloggersRepository';
import { SchoolApiClient } from '../data/school/SchoolApiClient';
import { SchoolApiConfig } from '../data/school/SchoolApiConfig';
import { SchoolRepository } from '../data/school/SchoolRepository';
import { SchoolSession } from '../data/school/SchoolSession';
import { authControllerProvider } from './auth_controller';
import { apiClientProvider } from './providers';

/** The school service's addresses; tests point it at a loopback server. */
export const schoolApiConfigProvider = provider('schoolApiConfigProvider', () =>
  SchoolApiConfig.fromOrigin(getAppConfig().schoolBaseUrl),
);

export const bloggersRepositoryProvider = provider(
  'bloggersRepositoryProvider',
  (c) => new BloggersRepository(c.read(apiClientProvider)),
);

/**
 * The school token holder. The session status is read (not watched) at every token request,
 * so a sign-out alone does not remake it; `resetSchoolState` does.
 */
export const schoolSessionProvider = provider(
  'schoolSessionProvider',
  (c) =>
    new SchoolSession(
      c.read(bloggersRepositoryProvider),
      () => c.read(authControllerProvider).state.status === 'authenticated',
    ),
);

/** Made from the session: a new session brings a new client and repository. */
export const schoolApiClientProvider = provider(
  'schoolApiClientProvider',
  (c) =>
    new SchoolApiClient({ config: c.read(schoolApiConfigProvider), session: c.read(schoolSessionProvider) }),
);

export const schoolRepositoryProvider = provider(
  'schoolRepositoryProvider',
  (c) => new SchoolRepository(c.read(schoolApiClientProvider)),
);

export const schoolKeys = {
  all: ['school'] as const,
  me: () => ['school', 'me'] as const,
  catalog: () => ['school', 'catalog'] as const,
  cart: () => ['school', 'cart'] as const,
  currentLessons: () => ['school', 'lessons', 'current'] as const,
  lessonsHistory: () => ['school', 'lessons', 'history'] as const,
  supportMessages: () => ['school', 'chat'] as const,
  transactions: () => ['school', 'transactions'] as const,
  orders: () => ['school', 'orders'] as const,
};

// Each reads the repository when it fetches, so after a reset it uses the new member's token.

export const schoolMeProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.me(),
    queryFn: () => c.read(schoolRepositoryProvider).me(),
    ...RefCache.cacheFor(),
  });

export const catalogProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.catalog(),
    queryFn: () => c.read(schoolRepositoryProvider).catalog(),
    ...RefCache.cacheFor(),
  });

export const cartProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.cart(),
    queryFn: () => c.read(schoolRepositoryProvider).cart(),
    ...RefCache.cacheFor(),
  });

export const currentLessonsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.currentLessons(),
    queryFn: () => c.read(schoolRepositoryProvider).currentLessons(),
    ...RefCache.cacheFor(),
  });

export const lessonsHistoryProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.lessonsHistory(),
    queryFn: () => c.read(schoolRepositoryProvider).lessonsHistory(),
    ...RefCache.cacheFor(),
  });

export const supportMessagesProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.supportMessages(),
    queryFn: () => c.read(schoolRepositoryProvider).supportMessages(),
    ...RefCache.cacheFor(),
  });

export const schoolTransactionsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.transactions(),
    queryFn: () => c.read(schoolRepositoryProvider).transactions(),
    ...RefCache.cacheFor(),
  });

export const schoolOrdersProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: schoolKeys.orders(),
    queryFn: () => c.read(schoolRepositoryProvider).orders(),
    ...RefCache.cacheFor(),
  });

/** "Invalidate" a school list: it refetches and keeps its previous data on screen meanwhile. */
export function invalidateSchool(c: AppContainer, key: QueryKey): Promise<void> {
  return c.queryClient.invalidateQueries({ queryKey: key, exact: true });
}

/** The school lists, in the order a reset drops them. */
const SCHOOL_LISTS = [
  schoolKeys.me,
  schoolKeys.catalog,
  schoolKeys.cart,
  schoolKeys.currentLessons,
  schoolKeys.lessonsHistory,
  schoolKeys.supportMessages,
  schoolKeys.transactions,
  schoolKeys.orders,
] as const;

/**
 * Drops every piece of school state so nothing of the previous member is used: a new token
 * holder (and with it a new client and repository), and every school list back to loading;
 * the ones on screen fetch again at once.
 */
export function resetSchoolState(container: AppContainer): void {
  container.invalidate(schoolSessionProvider);
  for (const key of SCHOOL_LISTS) {
    void container.queryClient.resetQueries({ queryKey: key(), exact: true });
  }
}
