import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import type { ForumMessage, ForumThreadDetail, ForumVoteState, MessageLikeState } from '@/data/models/forum';
import { ForumRepository, THREAD_MESSAGES_LIMIT, type VoteValue } from '@/data/repositories/ForumRepository';
import { createThreaded, placeOf, signedInMemberId } from './feed_providers';
import { apiClientProvider } from './providers';
import { askAgain, sessionScope } from './session';
import { inSession, unsettledWritesProvider, useWrite, type Write } from './writes';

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

// ---------------------------------------------------------------------------------------------
// Writes

/** Top-level messages one check after a lost answer reads (the most the service gives). */
export const CHECK_MESSAGES_LIMIT = 100;

/** True when the page holds every top-level message of the thread. */
function isWhole(detail: ForumThreadDetail): boolean {
  const page = detail.messages;
  return page.total !== undefined
    ? page.items.length >= page.total
    : page.items.length < THREAD_MESSAGES_LIMIT;
}

/**
 * Top-level messages where a new one would be, past the response store: messages come oldest
 * first, so a new message is in the last window and a reply under a message near the start.
 */
async function readForCheck(
  repo: ForumRepository,
  threadId: number,
  parentId: number | undefined,
): Promise<readonly ForumMessage[]> {
  const first = await repo.detail(threadId, { fresh: true, messagesLimit: CHECK_MESSAGES_LIMIT });
  const total = first.messages.total;
  if (parentId !== undefined || total === undefined || total <= first.messages.items.length)
    return first.messages.items;
  const last = await repo.detail(threadId, {
    fresh: true,
    messagesLimit: CHECK_MESSAGES_LIMIT,
    messagesOffset: Math.max(0, total - CHECK_MESSAGES_LIMIT),
  });
  return last.messages.items;
}

/**
 * Sends a message (with photos) or a reply (parent id, no photos) once, then refetches the
 * thread. When the answer is lost, a message by the member with the same text and number of
 * photos in the same place that was not there before counts as the answer.
 */
export async function postForumMessage(
  c: AppContainer,
  threadId: number,
  text: string,
  files: readonly string[],
  parentId?: number,
): Promise<ForumMessage> {
  const repo = c.read(forumRepositoryProvider);
  const cached = c.queryClient.getQueryData(threadDetailProvider(c, threadId).queryKey);
  const covers =
    cached !== undefined &&
    (parentId === undefined ? isWhole(cached) : placeOf(cached.messages.items, parentId) !== undefined);
  const message = await createThreaded<ForumMessage>({
    me: signedInMemberId(c),
    text,
    parentId,
    shown: covers ? cached.messages.items : undefined,
    read: () => readForCheck(repo, threadId, parentId),
    alike: (m) => m.media.length === files.length,
    send: inSession(c, () => repo.postMessage(threadId, text, files, parentId)),
    settling: {
      unsettled: c.read(unsettledWritesProvider),
      key: `forum ${threadId} ${parentId ?? ''} ${files.length} ${text.trim()}`,
    },
  });
  void c.queryClient.invalidateQueries({ queryKey: forumKeys.thread(threadId) });
  return message;
}

/** The thread screen's send; one at a time. */
export function usePostForumMessage(
  threadId: number,
): Write<[text: string, files: readonly string[], parentId?: number], ForumMessage> {
  const c = useContainer();
  return useWrite((text: string, files: readonly string[], parentId?: number) =>
    postForumMessage(c, threadId, text, files, parentId),
  );
}

/** Likes or unlikes a reply. */
export function setMessageLike(c: AppContainer, messageId: number, like: boolean): Promise<MessageLikeState> {
  const repo = c.read(forumRepositoryProvider);
  return like ? repo.likeMessage(messageId) : repo.unlikeMessage(messageId);
}

/** Votes a message up (1) or down (-1), or withdraws the vote (0). */
export function setMessageVote(
  c: AppContainer,
  messageId: number,
  vote: VoteValue | 0,
): Promise<ForumVoteState> {
  const repo = c.read(forumRepositoryProvider);
  return vote === 0 ? repo.clearVote(messageId) : repo.vote(messageId, vote);
}

sessionScope({
  area: 'forum',
  ended: (c) => void askAgain(c, forumKeys.all),
});
