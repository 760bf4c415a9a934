import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { useInfiniteQuery, useQuery } from '@/app/sessionQuery';
import { copyRecord } from '@/data/models/copy';
import type { ForumMessage, ForumThread, ForumThreadDetail } from '@/data/models/forum';
import type { OffsetPage } from '@/data/models/pagination';
import {
  FORUM_PAGE_SIZE,
  ForumRepository,
  THREAD_MESSAGES_LIMIT,
  type VoteValue,
} from '@/data/repositories/ForumRepository';
import {
  createThreaded,
  findInThread,
  flipLike,
  placeOf,
  replaceInThread,
  signedInMemberId,
  type LikePair,
} from './feed_providers';
import { clearOverlay, useOverlayTaps, type OverlayTap } from './itemOverlay';
import { nextOffsetOf, updatePages, usePagedList } from './paging';
import { apiClientProvider } from './providers';
import { askAgain, sessionScope } from './session';
import { useWriteUnit, type WriteResult, type WriteUnit } from './writeUnit';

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
 * Sends a message (with photos) or a reply (parent id, no photos) once, then reads the thread
 * again. When the answer is lost or unreadable, a message by the member with the same text and
 * number of photos in the same place that was not there before counts as the answer;
 * `undefined` when it landed and could not be found.
 */
export async function postForumMessage(
  session: AppContainer,
  threadId: number,
  text: string,
  files: readonly string[],
  parentId?: number,
): Promise<ForumMessage | undefined> {
  // Everything after the first await stays with the session the message began in.
  const c = session.pinned();
  const repo = c.read(forumRepositoryProvider);
  const cached = c.queryClient.getQueryData<ForumThreadDetail>(forumKeys.thread(threadId));
  const covers =
    cached !== undefined &&
    (parentId === undefined ? isWhole(cached) : placeOf(cached.messages.items, parentId) !== undefined);
  const message = await createThreaded<ForumMessage>(c, {
    me: signedInMemberId(c),
    text,
    parentId,
    shown: covers ? cached.messages.items : undefined,
    read: () => readForCheck(repo, threadId, parentId),
    alike: (m) => m.media.length === files.length,
    send: () => repo.postMessage(threadId, text, files, parentId),
    key: `forum ${threadId} ${parentId ?? ''} ${files.length} ${text.trim()}`,
  });
  // One more in the forum list at once; the thread read again then gives the service's count.
  putThreadCount(c, threadId, (shown) => shown + 1);
  // The hearts and arrows tapped give way to the messages as read again.
  clearOverlay(c, MESSAGE_LIKE_KIND);
  clearOverlay(c, MESSAGE_VOTE_KIND);
  void c.queryClient.invalidateQueries({ queryKey: forumKeys.thread(threadId) });
  return message;
}

/** The thread screen's send; one at a time. */
export function usePostForumMessage(
  threadId: number,
): WriteUnit<[text: string, files: readonly string[], parentId?: number], ForumMessage> {
  return useWriteUnit((c: AppContainer, text: string, files: readonly string[], parentId?: number) =>
    postForumMessage(c, threadId, text, files, parentId),
  );
}

// ---------------------------------------------------------------------------------------------
// Hearts and arrows

const MESSAGE_LIKE_KIND = 'messageLike';
const MESSAGE_VOTE_KIND = 'messageVote';

const messageIdOf = (message: ForumMessage): number => message.id;

/** A message as the service holds it now, past any stored answer; among the first it gives. */
async function readMessage(c: AppContainer, threadId: number, messageId: number): Promise<ForumMessage> {
  const detail = await c
    .read(forumRepositoryProvider)
    .detail(threadId, { fresh: true, messagesLimit: CHECK_MESSAGES_LIMIT });
  const message = findInThread(detail.messages.items, messageId);
  if (!message) throw new Error(`message ${messageId} is not among those the service gave`);
  return message;
}

const ownMessageLike = (message: ForumMessage): LikePair => ({
  count: message.likesCount,
  liked: message.likedByMe,
});

export interface MessageLikes {
  shown: (message: ForumMessage) => LikePair;
  toggle: (message: ForumMessage) => Promise<WriteResult<LikePair>>;
}

/** The hearts of a thread's replies. */
export function useMessageLikes(threadId: number): MessageLikes {
  const rule = useMemo<OverlayTap<ForumMessage, LikePair, []>>(
    () => ({
      kind: MESSAGE_LIKE_KIND,
      idOf: messageIdOf,
      own: ownMessageLike,
      step: flipLike,
      send: async (c, message, next) => {
        const repo = c.read(forumRepositoryProvider);
        const answer = next.liked ? await repo.likeMessage(message.id) : await repo.unlikeMessage(message.id);
        return { count: answer.likesCount, liked: answer.likedByMe };
      },
      read: async (c, message) => ownMessageLike(await readMessage(c, threadId, message.id)),
      holds: (service, next) => service.liked === next.liked,
      settled: (c, message, pair) =>
        putMessageFigures(c, threadId, message.id, { likesCount: pair.count, likedByMe: pair.liked }),
      stale: (c) => void c.queryClient.invalidateQueries({ queryKey: forumKeys.thread(threadId) }),
    }),
    [threadId],
  );
  const { shown, tap } = useOverlayTaps(rule);
  return { shown, toggle: tap };
}

/** What a message's vote column shows. */
export interface VotePair {
  readonly myVote: number;
  readonly score: number;
}

const ownVote = (message: ForumMessage): VotePair => ({ myVote: message.myVote, score: message.score });

/** Pressing the active arrow again withdraws the vote; the score moves by the change. */
export function stepVote(shown: VotePair, value: VoteValue): VotePair {
  const next = value === shown.myVote ? 0 : value;
  return { myVote: next, score: shown.score + next - shown.myVote };
}

const voteOf = (myVote: number): VoteValue | 0 => (myVote > 0 ? 1 : myVote < 0 ? -1 : 0);

export interface MessageVotes {
  shown: (message: ForumMessage) => VotePair;
  vote: (message: ForumMessage, value: VoteValue) => Promise<WriteResult<VotePair>>;
}

/** Arrow taps on the messages of a thread, shown at once and then as the service holds them. */
export function useMessageVotes(threadId: number): MessageVotes {
  const rule = useMemo<OverlayTap<ForumMessage, VotePair, [value: VoteValue]>>(
    () => ({
      kind: MESSAGE_VOTE_KIND,
      idOf: messageIdOf,
      own: ownVote,
      step: stepVote,
      send: async (c, message, next) => {
        const repo = c.read(forumRepositoryProvider);
        const value = voteOf(next.myVote);
        const answer = value === 0 ? await repo.clearVote(message.id) : await repo.vote(message.id, value);
        return { myVote: answer.myVote, score: answer.score };
      },
      read: async (c, message) => ownVote(await readMessage(c, threadId, message.id)),
      holds: (service, next) => service.myVote === next.myVote,
      settled: (c, message, pair) =>
        putMessageFigures(c, threadId, message.id, { score: pair.score, myVote: pair.myVote }),
      stale: (c) => void c.queryClient.invalidateQueries({ queryKey: forumKeys.thread(threadId) }),
    }),
    [threadId],
  );
  const { shown, tap } = useOverlayTaps(rule);
  return { shown, vote: tap };
}

// ---------------------------------------------------------------------------------------------
// What screens read

/** The threads, page by page, with the retry of the first page. */
export function useForumList() {
  const c = useContainer();
  const list = usePagedList(useInfiniteQuery(forumListProvider(c)), threadIdOf);
  const retry = useCallback(() => void c.queryClient.invalidateQueries({ queryKey: forumKeys.list() }), [c]);
  return { list, retry };
}

/** A thread with its messages, its retry, and more messages at the end while the service has them. */
export function useThreadDetail(threadId: number) {
  const c = useContainer();
  const detail = useQuery(threadDetailProvider(c, threadId));
  const retry = useCallback(
    () => void c.queryClient.invalidateQueries({ queryKey: forumKeys.thread(threadId) }),
    [c, threadId],
  );
  const loadMore = useCallback(() => loadMoreMessages(c, threadId), [c, threadId]);
  const hasMore = detail.data !== undefined && hasMoreMessages(detail.data);
  return { detail, retry, hasMore, loadMore };
}

sessionScope({
  area: 'forum',
  ended: (c) => void askAgain(c, forumKeys.all),
});
