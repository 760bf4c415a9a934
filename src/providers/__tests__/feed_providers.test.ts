/*
 * Exercises the like toggle and the subscription lists over real HTTP against a loopback server.
 * For likes, a gate holds each request open, so a test can check the figures shown before the
 * answer, release a chosen reply and check them again. The tests hand in a post with fixed base
 * numbers and read what the hook shows for it, which may come from the overlay kept in the
 * container. The order matters: tap, wait until the request is held, release, then wait for the
 * write to end. The subscription tests need no gate and compare the path requested for each kind
 * of list.
 */
import type { AppContainer } from '@/app/AppContainer';
import { FeedPost } from '@/data/models/feed';
import { createTestContainer } from '@/testing/createTestContainer';
import { renderHookNode, type NodeHook } from '@/testing/node/renderHookNode';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { usePostLikes, type PostLikes } from '@/providers/feed_providers';
import { clearOverlay } from '@/providers/itemOverlay';
import { tokenStorageProvider } from '@/providers/providers';
import { subscriptionListProvider } from '@/providers/social_providers';

/**
 * Uses the wire names and goes through fromJson, so likes and liked are the base values that an
 * override is laid over.
 */
const post = (id: number, likes: number, liked: boolean) =>
  FeedPost.fromJson({ id, author: { id: 7 }, likes_count: likes, liked_by_me: liked });

/** Answers are held until the test releases them, so the state in between can be looked at. */
function gate() {
  // Kept in order of arrival; path is stored as received, so a release by path must match it
  // exactly.
  const waiting: Array<{ path: string; resolve: (reply: LoopbackReply) => void }> = [];
  return {
    handler: (req: { path: string }) =>
      new Promise<LoopbackReply>((resolve) => waiting.push({ path: req.path, resolve })),
    /** Answers the oldest held request, or the one for `path`. */
    release: (reply: LoopbackReply, path?: string) => {
      // Without a path the index is 0 and the queue must not be empty, since splice would then
      // give no element to resolve; hence the waits on pending(). A path that matches nothing
      // gives -1 and releases nothing.
      const i = path === undefined ? 0 : waiting.findIndex((w) => w.path === path);
      if (i >= 0) waiting.splice(i, 1)[0].resolve(reply);
    },
    pending: () => waiting.length,
  };
}

/**
 * Gives up after 200 rounds of 5 ms, about a second, without throwing; a condition that was not
 * met shows up in the expectation that follows.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('usePostLikes', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  let answers: ReturnType<typeof gate>;
  let likes: NodeHook<PostLikes>;

  beforeEach(async () => {
    answers = gate();
    server = await startLoopbackServer(answers.handler);
    container = createTestContainer({
      baseUrl: server.url,
      secureStore: new MemorySecureStore({ access_token: 'acc', refresh_token: 'ref' }),
    });
    // The tokens are loaded before the hook is rendered, so they are in place before a tap sends
    // its request.
    await container.read(tokenStorageProvider).load();
    likes = await renderHookNode(container, usePostLikes);
  });
  afterEach(async () => {
    // Goes from the user to the used: the hook reads the container, and the container talks to the
    // server.
    likes.unmount();
    container.dispose();
    await server.close();
  });

  /** Taps the heart; what the write ends with, once it does. */
  const tap = (p: FeedPost) => {
    let done!: Promise<unknown>;
    // The braces keep the callback from returning the toggle's promise. Returned, it would make
    // run wait for an answer the gate still holds; this way done is caught and awaited afterwards.
    const started = likes.run((l) => {
      done = l.toggle(p);
    });
    return started.then(() => done);
  };
  // Reads result.current on each call, so it sees the latest render and not the one from when the
  // test began.
  const shown = (p: FeedPost) => likes.result.current.shown(p);
  const settle = (done: Promise<unknown>) => likes.run(() => done);
  const waitFor = (check: () => void) => likes.waitFor(check);
  const detailOf = (id: number, likesCount: number, liked: boolean): LoopbackReply => ({
    json: { id, author: { id: 7 }, likes_count: likesCount, liked_by_me: liked },
  });

  it('shows the like at once, then the service numbers even when they differ', async () => {
    const p = post(1, 0, false);
    const done = tap(p);
    await waitFor(() => expect(shown(p)).toEqual({ count: 1, liked: true }));
    await until(() => answers.pending() === 1);
    expect([server.requests[0].method, server.requests[0].path]).toEqual(['POST', '/services/feed/1/like']);
    answers.release({ json: { liked_by_me: true, likes_count: 5 } });
    await settle(done);
    // The optimistic guess was 0 + 1 = 1; the answer's 5 replaces it and is not added to it.
    expect(shown(p)).toEqual({ count: 5, liked: true });
  });

  // The first reply answers the DELETE, the second the read that follows it. Each row starts at 4
  // and liked, shows 3 meanwhile, and ends with the numbers of the read: 4, 3 or 6.
  it.each<[string, LoopbackReply, LoopbackReply, { count: number; liked: boolean }]>([
    [
      'an error status, and the service still holds the like',
      { status: 500, json: { detail: 'Ошибка' } },
      detailOf(2, 4, true),
      { count: 4, liked: true },
    ],
    [
      'an error status, and the service shows the unlike made',
      { status: 500, json: { detail: 'Ошибка' } },
      detailOf(2, 3, false),
      { count: 3, liked: false },
    ],
    [
      'a success whose answer is malformed: the service is asked what it holds',
      { json: ['not', 'an', 'object'] },
      detailOf(2, 6, false),
      { count: 6, liked: false },
    ],
  ])('after %s, shows what the service holds, without failing', async (_name, failure, read, expected) => {
    const p = post(2, 4, true);
    const done = tap(p);
    await waitFor(() => expect(shown(p)).toEqual({ count: 3, liked: false }));
    await until(() => answers.pending() === 1);
    expect(server.requests[0].method).toBe('DELETE');
    answers.release(failure);
    // The release emptied the queue, so one pending request here is the follow-up read.
    await until(() => answers.pending() === 1);
    expect(server.requests[1].path.split('?')[0]).toBe('/services/feed/2');
    answers.release(read);
    await settle(done);
    expect(shown(p)).toEqual(expected);
  });

  it('sends one request for two quick taps, and a new one after the first is over', async () => {
    const p = post(3, 0, false);
    const first = tap(p);
    // The first request is still held at the gate, so this tap can end only by being turned away,
    // not by an answer.
    await expect(tap(p)).resolves.toEqual({ status: 'busy' });
    await waitFor(() => expect(shown(p)).toEqual({ count: 1, liked: true }));
    await until(() => answers.pending() === 1);
    answers.release({ json: { liked_by_me: true, likes_count: 1 } });
    await settle(first);
    expect(server.requests).toHaveLength(1);

    // The post object still says 0 and not liked, yet this tap sends DELETE: the toggle starts
    // from what is shown, not from the post passed in.
    const second = tap(p);
    await waitFor(() => expect(shown(p)).toEqual({ count: 0, liked: false }));
    await until(() => answers.pending() === 1);
    answers.release({ json: { liked_by_me: false, likes_count: 0 } });
    await settle(second);
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('keeps entries of other posts changed meanwhile, and a refresh forgets them all', async () => {
    const a = post(10, 0, false);
    const b = post(11, 2, false);
    const doneA = tap(a);
    const doneB = tap(b);
    await until(() => answers.pending() === 2);
    // Answered in the opposite order of the taps, so the refusal for post 10 arrives with post 11
    // already settled at 3 and must not undo it.
    answers.release({ json: { liked_by_me: true, likes_count: 3 } }, '/services/feed/11/like');
    answers.release({ status: 400, json: { detail: 'Нельзя' } }, '/services/feed/10/like');
    await settle(Promise.all([doneA, doneB]));
    expect(shown(a)).toEqual({ count: 0, liked: false });
    expect(shown(b)).toEqual({ count: 3, liked: true });

    await likes.run(() => clearOverlay(container, 'post'));
    // With its override gone, post 11 falls back to the 2 and not liked it was built with.
    expect(shown(b)).toEqual({ count: 2, liked: false });
  });
});

describe('subscriptionListProvider', () => {
  let server: LoopbackServer;
  let container: AppContainer;

  beforeEach(async () => {
    server = await startLoopbackServer(() => ({
      json: { items: [{ user: { id: 3 }, is_following: true }], total: 1 },
    }));
    container = createTestContainer({ baseUrl: server.url });
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  // The last row passes user 5 and still expects the path under me: the blocked list ignores the
  // user id.
  it.each<[Parameters<typeof subscriptionListProvider>[1], number | undefined, string]>([
    ['followers', undefined, '/users/me/followers'],
    ['followers', 5, '/users/5/followers'],
    ['following', undefined, '/users/me/following'],
    ['following', 5, '/users/5/following'],
    ['blocked', 5, '/users/me/blocked'],
  ])('%s for user %s asks %s', async (kind, userId, path) => {
    const list = await container.queryClient.fetchInfiniteQuery(
      subscriptionListProvider(container, kind, userId),
    );
    expect(list.pages[0].items[0].isFollowing).toBe(true);
    // The paging query is cut off, so the comparison covers the path alone.
    expect(server.requests[0].path.split('?')[0]).toBe(path);
  });
});
