import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../app/AppContainer';
import { provider } from '../app/provider';
import { RefCache } from '../app/RefCache';
import { ForumRepository } from '../data/repositories/ForumRepository';
import { apiClientProvider } from './providers';

export const forumRepositoryProvider = provider(
  'forumRepositoryProvider',
  (c) => new ForumRepository(c.read(apiClientProvider)),
);

/** Query keys of the forum; built only here. */
export const forumKeys = {
  all: ['forum'] as const,
  list: () => ['forum', 'list'] as const,
  thread: (threadId: number) => ['forum', 'thread', threadId] as const,
};

/** The first page of threads. */
export const forumListProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: forumKeys.list(),
    queryFn: () => c.read(forumRepositoryProvider).list(),
    ...RefCache.cacheFor(),
  });

/** A thread with its first messages. */
export const threadDetailProvider = (c: AppContainer, threadId: number) =>
  queryOptions({
    queryKey: forumKeys.thread(threadId),
    queryFn: () => c.read(forumRepositoryProvider).detail(threadId),
    ...RefCache.cacheFor(),
  });
