import type { AppContainer } from '@/app/AppContainer';
import { FeedPost } from '@/data/models/feed';
import { createTestContainer } from '@/testing/createTestContainer';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { postLikeOverridesProvider } from '@/providers/feed_providers';
import { tokenStorageProvider } from '@/providers/providers';
import { subscriptionListProvider } from '@/providers/social_providers';

const post = (id: number, likes: number, liked: boolean) =>
  FeedPost.fromJson({ id, author: { id: 7 }, likes_count: likes, liked_by_me: liked });

/** Answers are held until the test releases them, so the state in between can be looked at. */
function gate() {
  const waiting: Array<{ path: string; resolve: (reply: LoopbackReply) => void }> = [];
  return {
    handler: (req: { path: string }) =>
      new Promise<LoopbackReply>((resolve) => waiting.push({ path: req.path, resolve })),
    /** Answers the oldest held request, or the one for `path`. */
    release: (reply: LoopbackReply, path?: string) => {
      const i = path === undefined ? 0 : waiting.findIndex((w) => w.path === path);
      if (i >= 0) waiting.splice(i, 1)[0].resolve(reply);
    },
    pending: () => waiting.length,
  };
}

const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('PostLikeOverrides', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  let answers: ReturnType<typeof gate>;

  beforeEach(async () => {
    answers = gate();
    server = await startLoopbackServer(answers.handler);
    container = createTestContainer({
      baseUrl: server.url,
      secureStore: new MemorySecureStore({ access_token: 'acc', refresh_token: 'ref' }),
    });
    await container.read(tokenStorageProvider).load();
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  const overrides = () => container.read(postLikeOverridesProvider);

  it('shows the like at once, then the service numbers even when they differ', async () => {
    const p = post(1, 0, false);
    const done = overrides().toggle(p);
    expect(overrides().resolve(p)).toEqual({ count: 1, liked: true });
    await until(() => answers.pending() === 1);
    expect([server.requests[0].method, server.requests[0].path]).toEqual(['POST', '/services/feed/1/like']);
    answers.release({ json: { liked_by_me: true, likes_count: 5 } });
    await done;
    expect(overrides().resolve(p)).toEqual({ count: 5, liked: true });
  });

  it.each<[string, LoopbackReply]>([
    ['an error status', { status: 500, json: { detail: 'Ошибка' } }],
    ['a malformed answer', { json: ['not', 'an', 'object'] }],
  ])('puts back exactly the previous state on %s, without failing', async (_name, failure) => {
    const p = post(2, 4, true);
    const done = overrides().toggle(p);
    expect(overrides().resolve(p)).toEqual({ count: 3, liked: false });
    await until(() => answers.pending() === 1);
    expect(server.requests[0].method).toBe('DELETE');
    answers.release(failure);
    await expect(done).resolves.toBeUndefined();
    expect(overrides().resolve(p)).toEqual({ count: 4, liked: true });
  });

  it('sends one request for two quick taps, and a new one after the first is over', async () => {
    const p = post(3, 0, false);
    const first = overrides().toggle(p);
    await overrides().toggle(p);
    expect(overrides().resolve(p)).toEqual({ count: 1, liked: true });
    await until(() => answers.pending() === 1);
    answers.release({ json: { liked_by_me: true, likes_count: 1 } });
    await first;
    expect(server.requests).toHaveLength(1);

    const second = overrides().toggle(p);
    expect(overrides().resolve(p)).toEqual({ count: 0, liked: false });
    await until(() => answers.pending() === 1);
    answers.release({ json: { liked_by_me: false, likes_count: 0 } });
    await second;
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('keeps entries of other posts changed meanwhile, and clear forgets them all', async () => {
    const a = post(10, 0, false);
    const b = post(11, 2, false);
    const doneA = overrides().toggle(a);
    const doneB = overrides().toggle(b);
    await until(() => answers.pending() === 2);
    answers.release({ json: { liked_by_me: true, likes_count: 3 } }, '/services/feed/11/like');
    answers.release({ status: 500, json: {} }, '/services/feed/10/like');
    await Promise.all([doneA, doneB]);
    expect(overrides().resolve(a)).toEqual({ count: 0, liked: false });
    expect(overrides().resolve(b)).toEqual({ count: 3, liked: true });

    const watched: number[] = [];
    const unsubscribe = overrides().store.subscribe((s) => watched.push(s.size));
    overrides().clear();
    unsubscribe();
    expect(watched).toEqual([0]);
    expect(overrides().resolve(b)).toEqual({ count: 2, liked: false });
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
    expect(server.requests[0].path.split('?')[0]).toBe(path);
  });
});
