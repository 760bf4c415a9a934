import { ApiException } from '@/data/api/ApiException';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { failureOf, makeTestClient } from '@/testing/node/apiTestKit';

/**
 * The service in these tests accepts only a2, so a request made with this pair starts with a 401.
 */
const OLD = { access_token: 'a1', refresh_token: 'r1' };
/** Renewal retries without the real pauses, where a test is not about them. */
const QUICK = { renewalPausesMs: [5, 5, 5], renewalWindowMs: 0 };

/**
 * A renewal that fails on the way (no connection, the service's own failure, an unreadable
 * answer) says nothing about the pair: the member must stay signed in. Only the service's
 * refusal of the refresh token ends the session.
 */
describe('ApiClient renewal failures', () => {
  let server: LoopbackServer;
  let refreshReply: LoopbackReply;

  beforeEach(async () => {
    // Restores the successful answer, since tests overwrite this variable.
    refreshReply = { json: { access_token: 'a2', refresh_token: 'r2' } };
    server = await startLoopbackServer((req) => {
      if (req.path === '/auth/refresh') return refreshReply;
      if (req.headers.authorization !== 'Bearer a2') return { status: 401, json: { detail: 'Токен истёк' } };
      return { json: { id: 7 } };
    });
  });
  afterEach(() => server.close());

  it.each<[string, LoopbackReply, string, number | undefined]>([
    [
      'a 500 with an HTML page',
      { status: 500, text: '<h1>500</h1>', headers: { 'content-type': 'text/html' } },
      'Что-то пошло не так',
      500,
    ],
    ['a 503 with a detail', { status: 503, json: { detail: 'Сервис недоступен' } }, 'Сервис недоступен', 503],
    ['a 408', { status: 408, json: { detail: 'Время ожидания истекло' } }, 'Время ожидания истекло', 408],
    ['a 429', { status: 429, json: { detail: 'Слишком много запросов' } }, 'Слишком много запросов', 429],
    [
      'a cut-short body',
      { text: '{"access_tok', headers: { 'content-type': 'application/json' } },
      'Токен истёк',
      401,
    ],
    ['an answer without tokens', { json: { detail: 'ok' } }, 'Токен истёк', 401],
  ])(
    'keeps the pair and the session on %s, and renews on the next request',
    async (_label, reply, message, status) => {
      refreshReply = reply;
      const { client, tokens, secure, expiredCalls } = await makeTestClient(server.url, {
        stored: OLD,
        ...QUICK,
      });

      const error = (await failureOf(client.get('/users/me'))) as ApiException;

      expect(error).toBeInstanceOf(ApiException);
      expect([error.message, error.statusCode]).toEqual([message, status]);
      expect(expiredCalls()).toBe(0);
      expect(tokens.accessToken).toBe('a1');
      expect(Object.fromEntries(secure.values)).toEqual(OLD);

      refreshReply = { json: { access_token: 'a2', refresh_token: 'r2' } };
      await expect(client.get('/users/me')).resolves.toEqual({ id: 7 });
      expect(expiredCalls()).toBe(0);
    },
  );

  it('keeps the pair when the connection breaks during the renewal', async () => {
    const { client, secure, expiredCalls } = await makeTestClient(server.url, { stored: OLD, ...QUICK });
    // The service goes away between the 401 and the renewal.
    server.handle(async (req) => {
      // The promise is never resolved, so no reply is produced and the client is left with a
      // connection that goes away. `afterEach` closes the server again, so `close` has to tolerate
      // a second call.
      if (req.path === '/auth/refresh') return new Promise<LoopbackReply>(() => server.close());
      return { status: 401, json: { detail: 'Токен истёк' } };
    });

    const error = (await failureOf(client.get('/users/me'))) as ApiException;

    expect(error).toBeInstanceOf(ApiException);
    // The caller gets the connection failure, not the 401 that started the renewal.
    expect(error.message).toBe('Нет соединения с сервером');
    expect(expiredCalls()).toBe(0);
    expect(Object.fromEntries(secure.values)).toEqual(OLD);
  });

  it('tries a renewal that hangs again soon, inside the grace of a pair the service may have rotated', async () => {
    let renewals = 0;
    server.handle((req) => {
      if (req.path === '/auth/refresh') {
        renewals++;
        // The first renewal reaches the service and its answer never comes.
        if (renewals === 1) return new Promise<LoopbackReply>(() => undefined);
        return { json: { access_token: 'a2', refresh_token: 'r2' } };
      }
      if (req.headers.authorization !== 'Bearer a2') return { status: 401, json: { detail: 'Токен истёк' } };
      return { json: { id: 7 } };
    });
    // `QUICK` is left out on purpose: the default limit and pauses are what this test measures.
    const { client, tokens, expiredCalls } = await makeTestClient(server.url, { stored: OLD });

    // The silence is waited out in real time, about 8 seconds plus the pause, so the test carries
    // its own 20 second limit.
    const started = Date.now();
    await expect(client.get('/users/me')).resolves.toEqual({ id: 7 });
    // The renewal's own silence limit (8 s) and the first pause, not the 30 s of other requests.
    expect(Date.now() - started).toBeLessThan(12_000);
    // Two renewals means the silent one and its retry; the caller's single `get` covers both.
    expect([renewals, expiredCalls(), tokens.accessToken]).toEqual([2, 0, 'a2']);
  }, 20_000);

  it('retries a renewal with no answer after the listed pauses in order, then the last one, until the window closes', async () => {
    const pauses = [10, 150, 300];
    const windowMs = 1_200;
    const arrivals: Array<{ at: number; token: unknown }> = [];
    server.handle((req) => {
      if (req.path === '/auth/refresh') {
        arrivals.push({
          at: Date.now(),
          token: (JSON.parse(req.body) as { refresh_token?: unknown }).refresh_token,
        });
        return { status: 503, json: { detail: 'Сервис недоступен' } };
      }
      return { status: 401, json: { detail: 'Токен истёк' } };
    });
    const { client, tokens, expiredCalls } = await makeTestClient(server.url, {
      stored: OLD,
      renewalPausesMs: pauses,
      renewalWindowMs: windowMs,
    });

    const error = (await failureOf(client.get('/users/me'))) as ApiException;

    expect([error.message, expiredCalls(), tokens.accessToken]).toEqual(['Сервис недоступен', 0, 'a1']);
    // The same refresh token each time: inside the grace the service still takes it.
    expect(new Set(arrivals.map((a) => a.token))).toEqual(new Set(['r1']));
    const gaps = arrivals.slice(1).map((a, i) => a.at - arrivals[i].at);
    expect(gaps.length).toBeGreaterThanOrEqual(pauses.length + 1);
    // Short pause first, then the longer ones; never sooner than listed (a few ms of timer slack).
    expect(gaps[0]).toBeLessThan(pauses[1]);
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(pauses[Math.min(i, pauses.length - 1)] - 3));
    // Every retry starts inside the window, and it stopped only because the next would not.
    const last = arrivals[arrivals.length - 1].at - arrivals[0].at;
    expect(last).toBeLessThan(windowMs);
    expect(last + pauses[pauses.length - 1]).toBeGreaterThanOrEqual(windowMs - 60);
  }, 10_000);

  it.each([400, 401, 403, 422])(
    'ends the session when the service refuses the refresh token with %i',
    async (code) => {
      refreshReply = { status: code, json: { detail: 'Сессия истекла, войдите снова' } };
      const { client, tokens, secure, expiredCalls } = await makeTestClient(server.url, {
        stored: OLD,
        ...QUICK,
      });

      const error = (await failureOf(client.get('/users/me'))) as ApiException;

      expect([error.message, error.statusCode]).toEqual(['Токен истёк', 401]);
      expect(expiredCalls()).toBe(1);
      expect(tokens.accessToken).toBeUndefined();
      expect(secure.values.size).toBe(0);
    },
  );
});
