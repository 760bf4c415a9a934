import { InfiniteQueryObserver, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { DEMO_EMAIL, DEMO_ID } from '../../../dev-services/main/seed';
import { servicesForThisFile } from '../../../dev-services/main/__tests__/helpers';
import { signIn } from '../../../dev-services/testing';
import type { AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  addComment,
  feedListProvider,
  feedRepositoryProvider,
  hasMoreComments,
  loadMoreComments,
  MAX_COMMENTS_LIMIT,
  postDetailProvider,
  postIdOf,
  refreshFeed,
  useCommentLikes,
  usePostLikes,
  userPostsProvider,
} from '@/providers/feed_providers';
import {
  forumListProvider,
  hasMoreMessages,
  loadMoreMessages,
  postForumMessage,
  threadDetailProvider,
  useMessageVotes,
  threadIdOf,
} from '@/providers/forum_providers';
import { nextOffsetOf, pagedItems } from '@/providers/paging';
import { usersRepositoryProvider } from '@/providers/providers';
import { memberIdOf, subscriptionListProvider } from '@/providers/social_providers';
import { OffsetPage } from '@/data/models/pagination';
import type { FeedPost } from '@/data/models/feed';
import { clearOverlay } from '@/providers/itemOverlay';
import { renderHookNode } from '@/testing/node/renderHookNode';

jest.setTimeout(30_000);

const svc = servicesForThisFile();
/** Maria, an author of the demo feed. */
const MARIA = 3;

async function until(check: () => boolean, ms = 3000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end;)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

async function dev(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${svc.main}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

let container: AppContainer;
let proxy: FaultProxy;
const stop: Array<() => void> = [];

beforeEach(async () => {
  const pair = await signIn(svc.main, DEMO_EMAIL);
  const tokens = new TokenStorage(
    new MemorySecureStore({ access_token: pair.access_token, refresh_token: pair.refresh_token }),
  );
  await tokens.load();
  proxy = await startFaultProxy(svc.main);
  container = createTestContainer({ baseUrl: proxy.url, tokenStorage: tokens });
  container.read(authControllerProvider).setUser(await container.read(usersRepositoryProvider).me());
  proxy.requests.length = 0;
});
afterEach(async () => {
  stop.splice(0).forEach((s) => s());
  container.dispose();
  await proxy.close();
});

/** Requests of one path, as "path?query". */
const asked = (path: RegExp) => proxy.requests.filter((r) => path.test(r.url)).map((r) => r.url);

/** A paged list watched as a screen would. */
async function watchPages<P>(options: ReturnType<typeof feedListProvider> | object) {
  const observer = new InfiniteQueryObserver(container.queryClient, options as never);
  stop.push(observer.subscribe(() => undefined));
  await until(() => observer.getCurrentResult().status === 'success');
  return observer as unknown as InfiniteQueryObserver<P>;
}

async function watch<T>(options: { queryKey: QueryKey }) {
  const observer = new QueryObserver(container.queryClient, options as never);
  stop.push(observer.subscribe(() => undefined));
  await until(() => observer.getCurrentResult().status === 'success');
  return observer as unknown as QueryObserver<T>;
}

describe('lists past their first page, against the stand-in', () => {
  it.each<[string, () => Promise<void>, () => object, RegExp, string, (item: never) => number, number]>([
    [
      'the feed',
      () => dev('/dev/feed/add', { count: 30 }),
      () => feedListProvider(container),
      /^\/services\/feed\?/,
      'before_id=',
      postIdOf as never,
      20,
    ],
    [
      "an author's posts",
      () => dev('/dev/feed/add', { count: 30, author_id: MARIA }),
      () => userPostsProvider(container, MARIA),
      /^\/services\/feed\/users\/3\?/,
      'before_id=',
      postIdOf as never,
      20,
    ],
    [
      'the forum list',
      () => dev('/dev/forum/add', { count: 30 }),
      () => forumListProvider(container),
      /^\/services\/forum\?/,
      'offset=20',
      threadIdOf as never,
      20,
    ],
    [
      'the own followers',
      () => dev('/dev/social/add', { member_id: DEMO_ID, count: 40 }),
      () => subscriptionListProvider(container, 'followers'),
      /^\/users\/me\/followers\?/,
      'offset=30',
      memberIdOf as never,
      30,
    ],
    [
      "another member's following",
      () => dev('/dev/social/add', { member_id: MARIA, count: 40 }),
      () => subscriptionListProvider(container, 'following', MARIA),
      /^\/users\/3\/following\?/,
      'offset=30',
      memberIdOf as never,
      30,
    ],
  ])(
    '%s reads its next page from where the first ended, to the end',
    async (_what, seed, options, path, next, idOf, size) => {
      await seed();
      const list = await watchPages<{ items: never[] }>(options());
      expect(asked(path)).toHaveLength(1);
      const firstPage = list.getCurrentResult().data!.pages[0];
      expect(firstPage.items).toHaveLength(size);

      await list.fetchNextPage();
      expect(asked(path)[1]).toContain(next);
      // Nothing moved meanwhile: the pages follow one another without a row twice.
      const raw = list.getCurrentResult().data!.pages.flatMap((page) => page.items.map(idOf));
      expect(raw.length).toBeGreaterThan(size);
      expect(new Set(raw).size).toBe(raw.length);

      // Past the last page nothing more is asked for.
      while (list.getCurrentResult().hasNextPage) await list.fetchNextPage();
      const all = asked(path).length;
      await list.fetchNextPage();
      expect(asked(path)).toHaveLength(all);
    },
  );

  it('keeps what is shown when the next page fails, and a retry then reads it', async () => {
    await dev('/dev/feed/add', { count: 30 });
    const feed = await watchPages<{ items: Array<{ id: number }> }>(feedListProvider(container));
    proxy.fault = (r) => (r.url.includes('before_id') ? 'gateway' : 'pass');
    await feed.fetchNextPage();
    proxy.fault = () => 'pass';
    const failed = feed.getCurrentResult();
    expect(failed.isFetchNextPageError).toBe(true);
    expect(failed.data!.pages).toHaveLength(1);
    await feed.fetchNextPage();
    expect(feed.getCurrentResult().data!.pages).toHaveLength(2);
    expect(feed.getCurrentResult().isFetchNextPageError).toBe(false);
  });

  it('pull to refresh reads the first page alone again', async () => {
    await dev('/dev/feed/add', { count: 50 });
    const feed = await watchPages<{ items: Array<{ id: number }> }>(feedListProvider(container));
    await feed.fetchNextPage();
    await feed.fetchNextPage();
    expect(feed.getCurrentResult().data!.pages).toHaveLength(3);
    proxy.requests.length = 0;
    await refreshFeed(container);
    expect(asked(/^\/services\/feed\?/)).toEqual(['/services/feed?limit=20']);
    expect(feed.getCurrentResult().data!.pages).toHaveLength(1);
  });

  it('leaves out a member who moved onto the next page since the first was read', async () => {
    await dev('/dev/social/add', { member_id: DEMO_ID, count: 40 });
    const list = await watchPages<OffsetPage<{ user: { id: number } }>>(
      subscriptionListProvider(container, 'followers'),
    );
    // A new follower on top pushes the first page's last row to the second page.
    const newcomer = svc.state.insertUser({ email: 'newcomer@kestrovan.test' });
    svc.state.follows.push({ from: newcomer.id, to: DEMO_ID, created_at: new Date().toISOString() });
    await list.fetchNextPage();
    const [first, second] = list.getCurrentResult().data!.pages;
    expect(second.items[0].user.id).toBe(first.items[first.items.length - 1].user.id);
    const items = pagedItems(list.getCurrentResult().data, memberIdOf as never) as Array<{
      user: { id: number };
    }>;
    expect(new Set(items.map((r) => r.user.id)).size).toBe(items.length);
    expect(items).toHaveLength(first.items.length + second.items.length - 1);
  });

  it('asks for more comments of a post by a larger limit, up to the most the service gives', async () => {
    const postId = 1;
    await dev('/dev/feed/add', { post_id: postId, count: 130 });
    const detail = await watch<import('@/data/models/feed').FeedPostDetail>(
      postDetailProvider(container, postId),
    );
    expect(detail.getCurrentResult().data!.comments.items).toHaveLength(20);
    await loadMoreComments(container, postId);
    expect(detail.getCurrentResult().data!.comments.items).toHaveLength(40);
    while (hasMoreComments(detail.getCurrentResult().data!)) await loadMoreComments(container, postId);
    expect(detail.getCurrentResult().data!.comments.items).toHaveLength(MAX_COMMENTS_LIMIT);
    const limits = asked(/^\/services\/feed\/1\?/).map((p) => Number(/comments_limit=(\d+)/.exec(p)![1]));
    expect(limits).toEqual([20, 40, 60, 80, 100]);

    // A reload keeps as many as were shown.
    await container.queryClient.invalidateQueries({
      queryKey: postDetailProvider(container, postId).queryKey,
    });
    expect(detail.getCurrentResult().data!.comments.items).toHaveLength(MAX_COMMENTS_LIMIT);
  });

  it('asks for more messages of a thread by a larger limit while the total says there are more', async () => {
    const threadId = 1;
    await dev('/dev/forum/add', { thread_id: threadId, count: 30 });
    const detail = await watch<import('@/data/models/forum').ForumThreadDetail>(
      threadDetailProvider(container, threadId),
    );
    const total = detail.getCurrentResult().data!.messages.total!;
    expect(total).toBeGreaterThan(20);
    expect(hasMoreMessages(detail.getCurrentResult().data!)).toBe(true);
    await loadMoreMessages(container, threadId);
    expect(detail.getCurrentResult().data!.messages.items).toHaveLength(Math.min(40, total));
    while (hasMoreMessages(detail.getCurrentResult().data!)) await loadMoreMessages(container, threadId);
    expect(detail.getCurrentResult().data!.messages.items).toHaveLength(total);
  });
});

describe('figures after the member acts, against the stand-in', () => {
  it('a comment counts at once in the feed and the author’s posts, then as the service says', async () => {
    const feed = await watchPages<{ items: Array<{ id: number; commentsCount: number }> }>(
      feedListProvider(container),
    );
    const own = await watchPages<{ items: Array<{ id: number; commentsCount: number }> }>(
      userPostsProvider(container, MARIA),
    );
    const post = own.getCurrentResult().data!.pages[0].items[0];
    const count = (o: typeof feed) =>
      o
        .getCurrentResult()
        .data!.pages.flatMap((p) => p.items)
        .find((p) => p.id === post.id)!.commentsCount;
    const before = count(feed);
    await addComment(container, post.id, 'Спасибо, очень полезно!');
    expect([count(feed), count(own)]).toEqual([before + 1, before + 1]);

    // With the comments page open the service's own count follows.
    const detail = await watch<import('@/data/models/feed').FeedPostDetail>(
      postDetailProvider(container, post.id),
    );
    await addComment(container, post.id, 'И ещё одно');
    await until(() => detail.getCurrentResult().data!.post.commentsCount === before + 2);
    expect([count(feed), count(own), detail.getCurrentResult().data!.post.commentsCount]).toEqual([
      before + 2,
      before + 2,
      before + 2,
    ]);
  });

  it('a refused comment changes no count', async () => {
    const feed = await watchPages<{ items: Array<{ id: number; commentsCount: number }> }>(
      feedListProvider(container),
    );
    const post = feed.getCurrentResult().data!.pages[0].items[0];
    await expect(addComment(container, post.id, 'x'.repeat(3000))).rejects.toThrow();
    const after = feed.getCurrentResult().data!.pages[0].items.find((p) => p.id === post.id)!;
    expect(after.commentsCount).toBe(post.commentsCount);
  });

  it('a message counts in the forum list at once', async () => {
    const list = await watchPages<{ items: Array<{ id: number; messagesCount: number }> }>(
      forumListProvider(container),
    );
    const thread = list.getCurrentResult().data!.pages[0].items[0];
    await postForumMessage(container, thread.id, 'Попробую, спасибо', []);
    const after = list.getCurrentResult().data!.pages[0].items.find((t) => t.id === thread.id)!;
    expect(after.messagesCount).toBe(thread.messagesCount + 1);
  });

  it('a post like reaches its comments page and every list kept, the overrides cleared or not', async () => {
    const own = await watchPages<{ items: Array<{ id: number; likesCount: number; likedByMe: boolean }> }>(
      userPostsProvider(container, MARIA),
    );
    const post = own.getCurrentResult().data!.pages[0].items[0];
    await container.queryClient.fetchQuery(postDetailProvider(container, post.id));
    const likes = await renderHookNode(container, usePostLikes);
    stop.push(likes.unmount);
    await likes.run((l) => l.toggle(post as FeedPost));
    clearOverlay(container, 'post');
    const inList = own.getCurrentResult().data!.pages[0].items.find((p) => p.id === post.id)!;
    const detail = container.queryClient.getQueryData(postDetailProvider(container, post.id).queryKey)!;
    const expected = [post.likesCount + (post.likedByMe ? -1 : 1), !post.likedByMe];
    expect([inList.likesCount, inList.likedByMe]).toEqual(expected);
    expect([detail.post.likesCount, detail.post.likedByMe]).toEqual(expected);
  });

  it.each<[string, 'lose' | 'headOnly']>([
    ['lost after the service stored it', 'lose'],
    ['answered with its body cut', 'headOnly'],
  ])('a post like %s stays liked, with the service’s count, in every list kept', async (_name, fault) => {
    const own = await watchPages<{ items: FeedPost[] }>(feedListProvider(container));
    const post = own.getCurrentResult().data!.pages[0].items.find((p) => !p.likedByMe)!;
    const likes = await renderHookNode(container, usePostLikes);
    stop.push(likes.unmount);
    proxy.faultNext(new RegExp(`^POST /services/feed/${post.id}/like$`), fault);
    const result = await likes.run((l) => l.toggle(post));
    expect(result.status).toBe('done');
    const service = (await container.read(feedRepositoryProvider).detail(post.id, { fresh: true })).post;
    expect(service.likedByMe).toBe(true);
    expect(likes.result.current.shown(post)).toEqual({ count: service.likesCount, liked: true });
    const inList = own.getCurrentResult().data!.pages[0].items.find((p) => p.id === post.id)!;
    expect([inList.likesCount, inList.likedByMe]).toEqual([service.likesCount, true]);
  });

  it('a comment like and a vote stay in the kept post and thread for their pages opened again', async () => {
    const post = await container.queryClient.fetchQuery(postDetailProvider(container, 1));
    const comment = post.comments.items[0];
    const commentLikes = await renderHookNode(container, () => useCommentLikes(1));
    stop.push(commentLikes.unmount);
    await commentLikes.run((l) => l.toggle(comment));
    clearOverlay(container);
    const kept = container.queryClient.getQueryData(postDetailProvider(container, 1).queryKey)!;
    expect(kept.comments.items[0].likesCount).toBe(comment.likesCount + (comment.likedByMe ? -1 : 1));

    const thread = await container.queryClient.fetchQuery(threadDetailProvider(container, 1));
    const message = thread.messages.items.find((m) => m.myVote === 0)!;
    const votes = await renderHookNode(container, () => useMessageVotes(1));
    stop.push(votes.unmount);
    await votes.run((v) => v.vote(message, 1));
    clearOverlay(container);
    const after = container.queryClient
      .getQueryData(threadDetailProvider(container, 1).queryKey)!
      .messages.items.find((m) => m.id === message.id)!;
    expect([after.myVote, after.score]).toEqual([1, message.score + 1]);
  });
});

describe('nextOffsetOf', () => {
  const page = (n: number, total?: number) =>
    new OffsetPage(
      Array.from({ length: n }, (_, i) => i),
      total,
    );
  it.each<[string, OffsetPage<number>[], number | undefined]>([
    ['more by the total', [page(20, 45)], 20],
    ['the total reached', [page(20, 45), page(20, 45), page(5, 45)], undefined],
    ['no total, a full page', [page(20)], 20],
    ['no total, a short page', [page(20), page(7)], undefined],
    ['an empty page', [page(20, 45), page(0, 45)], undefined],
  ])('%s', (_what, pages, expected) => {
    expect(nextOffsetOf(20)(pages[pages.length - 1], pages)).toBe(expected);
  });
});
