import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { copyRecord } from '@/data/models/copy';
import type {
  ForumMessage,
  ForumThread,
  ForumThreadDetail,
  ForumVoteState,
  MessageLikeState,
} from '@/data/models/forum';
import type { OffsetPage } from '@/data/models/pagination';
import {
  FORUM_PAGE_SIZE,
  ForumRepository,
  THREAD_MESSAGES_LIMIT,
  type VoteValue,
} from '@/data/repositories/ForumRepository';
import { createThreaded, placeOf, replaceInThread, signedInMemberId } from './feed_providers';
import { nextOffsetOf, updatePages } from './paging';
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

/** The threads, page by page as the list is scrolled. */
export const forumListProvider = (c: AppContainer) =>
  infiniteQueryOptions({
    queryKey: forumKeys.list(),
    queryFn: ({ pageParam }) => c.read(forumRepositoryProvider).list(pageParam),
    initialPageParam: 0,
    getNextPageParam: nextOffsetOf(FORUM_PAGE_SIZE)<ForumThread>,
    ...RefCache.cacheFor(),
  });

/** The id the forum list is kept apart by. */
export const threadIdOf = (thread: ForumThread): number => thread.id;

/**
 * Top-level messages asked for with a thread: the most the service gives at once. Further
 * messages come by asking for more at once, as for a post's comments.
 */
export const MAX_MESSAGES_LIMIT = 100;
export const MESSAGES_STEP = 20;

function messagesLimit(c: AppContainer, threadId: number): number {
  const held =
    c.queryClient.getQueryData<ForumThreadDetail>(forumKeys.thread(threadId))?.messages.items.length ?? 0;
  return Math.min(
    MAX_MESSAGES_LIMIT,
    Math.max(THREAD_MESSAGES_LIMIT, Math.ceil(held / MESSAGES_STEP) * MESSAGES_STEP),
  );
}

/** True when the service holds top-level messages past those shown that can still be asked for. */
export function hasMoreMessages(detail: ForumThreadDetail): boolean {
  const { items, total } = detail.messages;
  return total !== undefined && items.length < total && items.length < MAX_MESSAGES_LIMIT;
}

/** A thread with its messages; its message count goes to the forum list too. */
export const threadDetailProvider = (c: AppContainer, threadId: number) =>
  queryOptions({
    queryKey: forumKeys.thread(threadId),
    queryFn: async () => {
      const detail = await c
        .read(forumRepositoryProvider)
        .detail(threadId, { messagesLimit: messagesLimit(c, threadId) });
      putThreadCount(c, threadId, () => detail.thread.messagesCount);
      return detail;
    },
    ...RefCache.cacheFor(),
  });

/** The next messages of a thread: a larger limit, put in place when it answers; a failure leaves what is shown. */
export async function loadMoreMessages(c: AppContainer, threadId: number): Promise<void> {
  const key = forumKeys.thread(threadId);
  const shown = c.queryClient.getQueryData<ForumThreadDetail>(key);
  if (!shown || !hasMoreMessages(shown)) return;
  const limit = Math.min(MAX_MESSAGES_LIMIT, shown.messages.items.length + MESSAGES_STEP);
  const detail = await c.read(forumRepositoryProvider).detail(threadId, { messagesLimit: limit });
  c.queryClient.setQueryData(key, detail);
  putThreadCount(c, threadId, () => detail.thread.messagesCount);
}

/** A thread's message count in the loaded forum list. */
export function putThreadCount(c: AppContainer, threadId: number, count: (shown: number) => number): void {
  updatePages<OffsetPage<ForumThread>>(c.queryClient, forumKeys.list(), (page) => {
    const index = page.items.findIndex((t) => t.id === threadId);
    if (index < 0) return page;
    const thread = page.items[index];
    const messagesCount = count(thread.messagesCount);
    if (messagesCount === thread.messagesCount) return page;
    const items = page.items.slice();
    items[index] = copyRecord(thread, { messagesCount });
    return copyRecord(page, { items });
  });
}

/** A message's figures (likes, votes) in the kept thread, so the thread opened again shows them. */
function putMessageFigures(
  c: AppContainer,
  threadId: number,
  messageId: number,
  figures: Partial<Pick<ForumMessage, 'likesCount' | 'likedByMe' | 'score' | 'myVote'>>,
): void {
  c.queryClient.setQueryData<ForumThreadDetail>(forumKeys.thread(threadId), (detail) => {
    if (!detail) return detail;
    const items = replaceInThread<ForumMessage>(detail.messages.items, messageId, () => figures);
    return items === detail.messages.items
      ? detail
      : copyRecord(detail, { messages: copyRecord(detail.messages, { items }) });
  });
}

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
  // One more in the forum list at once; the thread read again then gives the service's count.
  putThreadCount(c, threadId, (shown) => shown + 1);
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

/** Likes or unlikes a reply of a thread; the answer stays in the kept thread. */
export async function setMessageLike(
  c: AppContainer,
  threadId: number,
  messageId: number,
  like: boolean,
): Promise<MessageLikeState> {
  const repo = c.read(forumRepositoryProvider);
  const answer = like ? await repo.likeMessage(messageId) : await repo.unlikeMessage(messageId);
  putMessageFigures(c, threadId, messageId, { likesCount: answer.likesCount, likedByMe: answer.likedByMe });
  return answer;
}

/** Votes a message of a thread up (1) or down (-1), or withdraws the vote (0); the answer stays in the kept thread. */
export async function setMessageVote(
  c: AppContainer,
  threadId: number,
  messageId: number,
  vote: VoteValue | 0,
): Promise<ForumVoteState> {
  const repo = c.read(forumRepositoryProvider);
  const answer = vote === 0 ? await repo.clearVote(messageId) : await repo.vote(messageId, vote);
  putMessageFigures(c, threadId, messageId, { score: answer.score, myVote: answer.myVote });
  return answer;
}

sessionScope({
  area: 'forum',
  ended: (c) => void askAgain(c, forumKeys.all),
});
