/*
 * Drives the auth controller end to end against a loopback HTTP server, an in-memory secure store
 * and a push service that only counts calls. The server starts before each test because its
 * address goes into the container; make() then builds a fresh container, and bootstrap() settles
 * or holds the session before the test goes on. Server replies are changed midway, either through
 * the shared `answer` variable or by replacing the handler, to stage outages, refusals and late
 * answers. The tests judge the outcome by the controller's state, the stored pair, the requests
 * the server received and the providers' values.
 */
import type { AppContainer } from '@/app/AppContainer';
import { override } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { PushService } from '@/data/push/PushService';
import { createTestContainer } from '@/testing/createTestContainer';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { authControllerProvider } from '@/providers/auth_controller';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { pushServiceProvider } from '@/providers/notifications_providers';
import { apiClientProvider, tokenStorageProvider } from '@/providers/providers';
import { TestRecommendation } from '@/domain/skin_test';
import { lastTestResultProvider } from '@/providers/tracker_providers';
import { mainTabProvider, servicesTabProvider } from '@/providers/ui_providers';

/**
 * Counts registrations and removals instead of performing them. make() creates a new instance each
 * time, so the counters start at zero for every container.
 */
class FakePush extends PushService {
  registered = 0;
  unregistered = 0;
  override async register(): Promise<void> {
    this.registered++;
  }
  override async unregister(): Promise<void> {
    this.unregistered++;
  }
}

/**
 * The user as the service sends it, in snake case. With no last name given, the display name is
 * expected to be the first name alone.
 */
const me = { id: 2, email: 'anna@kestrovan.test', first_name: 'Анна' };

describe('AuthController', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  let push: FakePush;
  let store: MemorySecureStore;

  // Builds the controller under test. The pair is [access, refresh], so ['a1', 'r1'] sends 'Bearer
  // a1' and renews with 'r1'; leaving it out starts with an empty store. It is saved before the
  // controller is read, so bootstrap() finds it. `store` is kept outside so a test can look at the
  // raw keys beneath TokenStorage.
  async function make(tokens?: [string, string]) {
    store = new MemorySecureStore();
    const tokenStorage = new TokenStorage(store);
    if (tokens) await tokenStorage.save(...tokens);
    push = new FakePush();
    container = createTestContainer({
      baseUrl: server.url,
      tokenStorage,
      overrides: [override(pushServiceProvider, push)],
    });
    return container.read(authControllerProvider);
  }

  // Looked up again on each request, so assigning a new function changes later replies while the
  // server keeps running. It may return a promise, which holds a reply open.
  let answer: (path: string) => LoopbackReply | Promise<LoopbackReply>;
  beforeEach(async () => {
    answer = () => ({ json: me });
    server = await startLoopbackServer((req) => answer(req.path));
  });
  // The container may be undefined if make() was never reached. `server` is whichever one was
  // assigned last, so a test that restarts it must store the new one here.
  afterEach(async () => {
    container?.dispose();
    await server.close();
  });

  it('without tokens becomes a guest on the school tab', async () => {
    const auth = await make();
    await auth.bootstrap();
    expect(auth.state.status).toBe('guest');
    expect(container.read(mainTabProvider).state).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it('with tokens loads the user and starts push', async () => {
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    expect(auth.state.status).toBe('authenticated');
    expect(auth.state.user?.displayName).toBe('Анна');
    expect(server.requests[0].headers.authorization).toBe('Bearer a1');
    expect(push.registered).toBe(1);
    expect(container.read(mainTabProvider).state).toBe(0);
  });

  it('with a failing fetch clears the tokens and leaves the tab alone', async () => {
    // Both the user fetch and the renewal are refused with 401. That is what makes the pair
    // worthless; the outages in the next test leave it stored.
    server.handle((req) =>
      req.path === '/auth/refresh' ? { status: 401, json: { detail: 'нет' } } : { status: 401, json: {} },
    );
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    expect(auth.state.status).toBe('guest');
    expect(await container.read(tokenStorageProvider).hasTokens()).toBe(false);
    expect(await store.getItem('refresh_token')).toBeNull();
    // Tab 0 is the untouched initial value; a start without tokens moves to tab 1 instead.
    expect(container.read(mainTabProvider).state).toBe(0);
    expect(push.registered).toBe(0);
  });

  // None of these replies refuses the pair, so none may sign the member out. The last one is JSON
  // broken off in the middle, which fails in parsing and not by an error status.
  it.each<[string, LoopbackReply]>([
    ['a 500 page', { status: 500, text: '<h1>500</h1>', headers: { 'content-type': 'text/html' } }],
    ['a 503 with a detail', { status: 503, json: { detail: 'Сервис недоступен' } }],
    ['a 408', { status: 408, json: { detail: 'Время ожидания истекло' } }],
    ['a 429', { status: 429, json: { detail: 'Слишком много запросов' } }],
    ['a cut answer', { text: '{"id": 2, "ema', headers: { 'content-type': 'application/json' } }],
  ])(
    'a start-up fetch answered with %s keeps the pair, says why, and signs in once the service answers',
    async (_l, reply) => {
      server.handle(() => reply);
      const auth = await make(['a1', 'r1']);
      // Not awaited yet: the promise stays pending while the service fails, and waiting here would
      // block the steps that end the outage. The loop below polls for the problem for about a
      // second at most (100 times 10 ms).
      const started = auth.bootstrap();
      for (let i = 0; i < 100 && auth.state.problem === undefined; i++)
        await new Promise((r) => setTimeout(r, 10));

      expect(auth.state.status).toBe('unknown');
      expect(auth.state.problem).toEqual(expect.any(String));
      expect(await store.getItem('refresh_token')).toBe('r1');
      expect(await container.read(tokenStorageProvider).hasTokens()).toBe(true);

      // The good reply has to be in place before the retry, or the new attempt would meet the same
      // failure.
      server.handle(() => ({ json: me }));
      auth.retryBootstrap();
      await started;
      expect(auth.state.status).toBe('authenticated');
      expect(auth.state.user?.id).toBe(2);
      expect(push.registered).toBe(1);
    },
  );

  it('a start-up with the service unreachable keeps the pair and tries again on its own', async () => {
    const auth = await make(['a1', 'r1']);
    // Taken before closing, because the container keeps this base URL and the second server must
    // listen on the same port.
    const address = server.url;
    await server.close();
    const started = auth.bootstrap();
    for (let i = 0; i < 100 && auth.state.problem === undefined; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(auth.state.problem).toBe('Нет соединения с сервером');
    expect(await store.getItem('access_token')).toBe('a1');

    // The service comes back on the same address; the timer's attempt signs the member in.
    server = await startLoopbackServer(() => ({ json: me }), { port: Number(new URL(address).port) });
    // Nothing calls retryBootstrap() here, so only the controller's own timer can finish this; the
    // longer test timeout leaves room for it.
    await started;
    expect(auth.state.status).toBe('authenticated');
  }, 15_000);

  it('a sign-in whose user fetch keeps failing is authenticated without user and still starts push', async () => {
    const auth = await make();
    await auth.bootstrap();
    server.handle(() => ({ status: 500, text: 'down' }));
    await auth.onLoggedIn();
    expect(auth.state.status).toBe('authenticated');
    expect(auth.state.user).toBeUndefined();
    expect(push.registered).toBe(1);
    // One first attempt and three repeats, after which sign-in goes ahead without a user.
    expect(server.requests.filter((r) => r.path === '/users/me')).toHaveLength(4);
  }, 15_000);

  // Columns: name, the failures served in order, the expected number of user fetches, and whether
  // a user is loaded. A 503 and a 429 followed by the user make three fetches; a 403 ends it after
  // one.
  it.each<[string, LoopbackReply[], number, boolean]>([
    ['a 500, then the user', [{ status: 500, text: 'down' }], 2, true],
    [
      'a cut answer, then the user',
      [{ text: '{"id": 2, "ema', headers: { 'content-type': 'application/json' } }],
      2,
      true,
    ],
    [
      'a 503 and a 429, then the user',
      [
        { status: 503, text: '' },
        { status: 429, json: {} },
      ],
      3,
      true,
    ],
    ['a refusal of the user, not asked again', [{ status: 403, json: { detail: 'Нет доступа' } }], 1, false],
  ])('a sign-in whose user fetch meets %s', async (_name, failures, asked, hasUser) => {
    const auth = await make();
    await auth.bootstrap();
    const queue = [...failures];
    // Once the failures run out the user is served, so a wrong second fetch after the 403 would
    // succeed and break both checks below.
    server.handle(() => queue.shift() ?? { json: me });
    await auth.onLoggedIn();
    expect(auth.state.status).toBe('authenticated');
    expect(auth.state.user?.id).toBe(hasUser ? 2 : undefined);
    expect(server.requests.filter((r) => r.path === '/users/me')).toHaveLength(asked);
  });

  it('logs out: device removed, service told, tokens gone, guest', async () => {
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    await auth.logout();
    expect(push.unregistered).toBe(1);
    const logout = server.requests.find((r) => r.path === '/auth/logout');
    expect(JSON.parse(logout!.body)).toEqual({ refresh_token: 'r1' });
    // The refresh token in the body identifies the session; no access token goes with it.
    expect(logout!.headers.authorization).toBeUndefined();
    expect(auth.state.status).toBe('guest');
    expect(await container.read(tokenStorageProvider).hasTokens()).toBe(false);
  });

  it('drops an own-user reload that answers after the member signed out', async () => {
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the user fetch is held back; the logout request is answered at once, so it can overtake
    // the reload.
    answer = (path) => (path === '/users/me' ? held.then(() => ({ json: me })) : { json: {} });
    const reload = auth.refreshUser();
    // Gives the reload time to send its request while the member is still signed in. The reply is
    // released only after logout has finished, which produces the late answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await auth.logout();
    release();
    await reload;
    // The next person on the phone is a guest, not shown as the member who left.
    expect(auth.state.status).toBe('guest');
    expect(auth.state.user).toBeUndefined();
  });

  it('a logout whose service call fails clears the tokens, stays signed in and passes the error on', async () => {
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    server.handle(() => ({
      status: 500,
      text: '<html>oops</html>',
      headers: { 'content-type': 'text/html' },
    }));
    // The HTML page does not reach the message: a general text stands in for it, with the status
    // kept.
    await expect(auth.logout()).rejects.toMatchObject({ message: 'Что-то пошло не так', statusCode: 500 });
    expect(auth.state.status).toBe('authenticated');
    expect(await container.read(tokenStorageProvider).hasTokens()).toBe(false);
    // The next logout finds no refresh token and sends nothing.
    const before = server.requests.length;
    await auth.logout();
    expect(server.requests.length).toBe(before);
    expect(auth.state.status).toBe('guest');
  });

  it('expiry resets exactly the session providers', async () => {
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    // Every value is moved off its initial one first, so the checks after expiry can tell a reset
    // from a value that never changed.
    container.read(mainTabProvider).set(2);
    container.read(servicesTabProvider).set(1);
    container.read(lastTestResultProvider).set(new TestRecommendation('Жирный блеск', 'basic', []));
    container.read(hiddenContentProvider).hideAuthor(5);
    // Held on to because expiry replaces the container's client; the old one is checked at the end
    // to be emptied as well.
    const members = container.queryClient;
    members.setQueryData(['feed', 'list'], 'the member’s');
    auth.onSessionExpired();
    expect(auth.state.status).toBe('guest');
    expect(container.read(mainTabProvider).state).toBe(0);
    expect(container.read(servicesTabProvider).state).toBe(0);
    expect(container.read(lastTestResultProvider).state).toBeNull();
    expect(container.read(hiddenContentProvider).state.size).toBe(0);
    // The guest's session fetches its lists afresh, in a client of its own.
    expect(container.queryClient).not.toBe(members);
    expect(container.queryClient.getQueryData(['feed', 'list'])).toBeUndefined();
    expect(members.getQueryCache().getAll()).toHaveLength(0);
  });

  it('a renewal that fails while signed in ends the session once', async () => {
    const auth = await make(['a1', 'r1']);
    await auth.bootstrap();
    // Spied on after bootstrap, so only resets caused by the failing requests are counted.
    const reset = jest.spyOn(auth, '_resetSession');
    server.handle(() => ({ status: 401, json: { detail: 'Токен истёк' } }));
    const client = container.read(apiClientProvider);
    // Three requests run at once and all meet 401, the renewal included. allSettled lets the test
    // continue past their rejections, and the three failures must still end the session a single
    // time.
    await Promise.allSettled([client.get('/users/me'), client.get('/users/me'), client.get('/users/me')]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(auth.state.status).toBe('guest');
  });
});
