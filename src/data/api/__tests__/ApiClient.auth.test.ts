/*
 * Runs a client against a loopback service and checks which requests carry the bearer token and
 * what a 401 leads to. Each test gets its own server, whose handler looks at the shared `state`
 * object on every request, so a test can change the accepted token or the renewal's outcome after
 * the server has started. The recorded requests show what was sent and in what order, while the
 * token storage and the secure store behind it show what was kept. Unless a test changes the
 * state, a stored a1 is refused and a2 from the renewal is accepted.
 */
import { ApiException } from '@/data/api/ApiException';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/testing/loopbackServer';
import { failureOf, makeTestClient, receivedForm } from '@/testing/node/apiTestKit';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';

/**
 * Stale under the default state: a1 is answered with 401, and r1 is the one refresh token the
 * service swaps.
 */
const OLD = { access_token: 'a1', refresh_token: 'r1' };

/** A service whose only valid access token is `valid`; "/auth/refresh" swaps r1 for a2/r2. */
function service(server: { valid: string; refreshStatus: number }) {
  // `server` is read anew on every request, so a later write to `state.valid` or
  // `state.refreshStatus` takes effect at once.
  return (req: RecordedRequest) => {
    if (req.path === '/auth/refresh') {
      if (server.refreshStatus !== 200)
        return { status: server.refreshStatus, json: { detail: 'Токен недействителен' } };
      const body = JSON.parse(req.body) as { refresh_token?: string };
      return body.refresh_token === 'r1'
        ? { json: { access_token: 'a2', refresh_token: 'r2', token_type: 'bearer' } }
        : { status: 401, json: { detail: 'bad refresh' } };
    }
    // Has to follow the refresh branch, because "/auth/refresh" has the same prefix and would
    // otherwise be refused here.
    if (req.path.startsWith('/auth/')) return { status: 401, json: { detail: 'Неверный код' } };
    if (req.headers.authorization !== `Bearer ${server.valid}`)
      return { status: 401, json: { detail: 'Not authenticated' } };
    // Echoing the path lets a test with concurrent requests see that every caller got the answer
    // to its own request.
    return { json: { id: 7, path: req.path } };
  };
}

describe('ApiClient authentication', () => {
  let server: LoopbackServer;
  let state: { valid: string; refreshStatus: number };
  let cacheStore: TempDirCacheStore | undefined;
  // Matches the whole recorded path, and reads `server` when called, so it follows the server made
  // for the current test.
  const count = (path: string) => server.requests.filter((r) => r.path === path).length;

  beforeEach(async () => {
    // Must be set before `service(state)` captures the object. Tests change its fields; assigning
    // a new object to `state` would not reach the running handler.
    state = { valid: 'a2', refreshStatus: 200 };
    server = await startLoopbackServer(service(state));
  });
  afterEach(async () => {
    await server.close();
    await cacheStore?.dispose();
    // A leftover store would be disposed of twice, and would switch the cache on in the "without
    // cache" case below, which tests this variable.
    cacheStore = undefined;
  });

  it('sends the bearer token and Accept, but no token on /auth/ paths', async () => {
    // With a1 accepted, the first request needs no renewal, so only the 401 from verify-code could
    // cause one.
    state.valid = 'a1';
    const { client } = await makeTestClient(server.url, { stored: OLD });
    await client.get('/users/me');
    await failureOf(client.post('/auth/verify-code', { body: { email: 'a@b.ru', code: '1' } }));
    const [me, verify] = server.requests;
    expect(me.headers.authorization).toBe('Bearer a1');
    expect(me.headers.accept).toBe('application/json');
    expect(verify.headers.authorization).toBeUndefined();
    // A 401 on /auth/ is not renewed.
    expect(count('/auth/refresh')).toBe(0);
  });

  it('sends no Authorization header without a token', async () => {
    const { client } = await makeTestClient(server.url);
    await failureOf(client.get('/users/me'));
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['without cache', false],
    ['with the response cache', true],
  ])('renews once on a 401 and repeats with the new token (%s)', async (_label, withCache) => {
    // Left undefined in the other row, which then builds the client without cache options; both
    // rows must give the same requests and the same stored pair.
    if (withCache) cacheStore = await createHttpCacheStore();
    const { client, tokens, secure, expiredCalls } = await makeTestClient(server.url, {
      stored: OLD,
      cacheOptions: cacheStore ? createResponseCacheOptions(cacheStore) : undefined,
    });
    await expect(client.get('/users/me')).resolves.toEqual({ id: 7, path: '/users/me' });

    const refresh = server.requests.filter((r) => r.path === '/auth/refresh');
    expect(refresh).toHaveLength(1);
    expect(JSON.parse(refresh[0].body)).toEqual({ refresh_token: 'r1' });
    expect(refresh[0].headers.authorization).toBeUndefined();
    const me = server.requests.filter((r) => r.path === '/users/me');
    // The recorded order gives the whole sequence: a1 is refused, the pair is renewed, and the
    // same request goes out again with a2.
    expect(me.map((r) => r.headers.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    expect(tokens.accessToken).toBe('a2');
    // Compares the entire store, so an extra key would fail too: a renewal saves the two tokens
    // and adds no sign-in name.
    expect(Object.fromEntries(secure.values)).toEqual({ access_token: 'a2', refresh_token: 'r2' });
    expect(expiredCalls()).toBe(0);
  });

  it('passes a second 401 to the caller without another renewal', async () => {
    // No token matches this value: a1 gets a 401, the renewal succeeds with a2, and a2 gets a 401
    // as well. That makes two requests and one renewal, and since the service accepted the refresh
    // token, the session is not reported as expired.
    state.valid = 'nobody';
    const { client, expiredCalls } = await makeTestClient(server.url, { stored: OLD });
    const error = await failureOf(client.get('/users/me'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(count('/auth/refresh')).toBe(1);
    expect(count('/users/me')).toBe(2);
    expect(expiredCalls()).toBe(0);
  });

  it('without a refresh token leaves the storage alone and reports the expired session', async () => {
    const { client, secure, expiredCalls } = await makeTestClient(server.url, {
      stored: { access_token: 'a1' },
    });
    const error = (await failureOf(client.get('/users/me'))) as ApiException;
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe('Not authenticated');
    expect(count('/auth/refresh')).toBe(0);
    // Reads are logged with the prefix "get", so an empty remainder means nothing was written or
    // deleted.
    expect(secure.log.filter((op) => !op.startsWith('get'))).toEqual([]);
    expect(secure.values.get('access_token')).toBe('a1');
    expect(expiredCalls()).toBe(1);
  });

  it('clears both tokens when the renewal is refused and fails with the first 401', async () => {
    state.refreshStatus = 401;
    const { client, tokens, secure, expiredCalls } = await makeTestClient(server.url, { stored: OLD });
    const error = (await failureOf(client.get('/users/me'))) as ApiException;
    expect(error.statusCode).toBe(401);
    // This is the text of the first 401 on /users/me, not the "Токен недействителен" that the
    // refused renewal answered with.
    expect(error.message).toBe('Not authenticated');
    expect(tokens.accessToken).toBeUndefined();
    expect(secure.values.size).toBe(0);
    expect(expiredCalls()).toBe(1);
    // With no new token there is nothing to repeat the request with, so it is sent once.
    expect(count('/users/me')).toBe(1);
  });

  it('shares one renewal between ten concurrent 401s, all repeated with the new token', async () => {
    cacheStore = await createHttpCacheStore();
    const { client } = await makeTestClient(server.url, {
      stored: OLD,
      cacheOptions: createResponseCacheOptions(cacheStore),
    });
    // Half of them to one address, so the cache sees concurrent requests for one key too.
    const paths = Array.from({ length: 10 }, (_, i) => (i < 5 ? '/users/me' : `/feed/${i}`));
    // All ten start together with a1, so several 401s can arrive while one renewal is still
    // running; each has to wait for it instead of spending r1 again.
    const answers = await Promise.all(paths.map((p) => client.get(p)));
    expect(answers).toEqual(paths.map((p) => ({ id: 7, path: p })));
    expect(count('/auth/refresh')).toBe(1);
    const repeats = server.requests.filter((r) => r.headers.authorization === 'Bearer a2');
    // Sorted because the arrival order is not fixed. All ten paths must be present, so the five
    // requests to /users/me are each repeated rather than merged into one.
    expect(repeats.map((r) => r.path).sort()).toEqual([...paths].sort());
  });

  it('repeats a multipart upload with all its parts after a renewal', async () => {
    const { client } = await makeTestClient(server.url, { stored: OLD });
    // The test's own source file serves as the upload, which is why its name is expected in the
    // part below.
    await client.postMultipart('/services/feed', { text: 'привет' }, [__filename]);
    const uploads = server.requests.filter((r) => r.path === '/services/feed');
    // The first upload was refused with a1. The second must carry a complete body again, even
    // though the first attempt has already sent it.
    expect(uploads).toHaveLength(2);
    const form = await receivedForm(uploads[1]);
    expect(form.get('text')).toBe('привет');
    expect((form.get('files') as File).name).toBe('ApiClient.auth.test.ts');
  });

  it('does not bring the pair back when the session was cleared during the renewal', async () => {
    const { client, tokens, secure } = await makeTestClient(server.url, { stored: OLD });
    server.handle(async (req) => {
      // Clears the pair while the renewal waits for its answer; the service then still returns a
      // valid a2/r2. Saving that answer would sign the member in again after a logout, so the
      // renewal has to drop it and the caller gets the 401.
      if (req.path === '/auth/refresh') await tokens.clear();
      return service(state)(req);
    });
    const error = (await failureOf(client.get('/users/me'))) as ApiException;
    expect(error.statusCode).toBe(401);
    expect(secure.values.size).toBe(0);
    expect(tokens.accessToken).toBeUndefined();
  });
});
