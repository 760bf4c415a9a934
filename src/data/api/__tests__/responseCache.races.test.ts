/*
 * Checks that the response cache stays correct when requests overlap and when a body arrives
 * incomplete. The server tags its answers with one fixed validator, so a request carrying it is a
 * revalidation of a stored entry. Tests let a revalidation overlap another request, or serve
 * truncated JSON, and then look at what a later request for the same address returns.
 */
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { makeTestClient } from '@/testing/node/apiTestKit';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';

const ETAG = 'W/"v1"';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('response cache with concurrent requests for one address', () => {
  let server: LoopbackServer;
  let store: TempDirCacheStore;

  beforeEach(async () => {
    store = await createHttpCacheStore();
    // Revalidations are answered late, full answers at once: a full answer for the address
    // lands while a revalidation is still out.
    server = await startLoopbackServer(async (req) => {
      // `no-cache` allows storing but requires a check with the server before reuse, so a second
      // `get` sends the validator instead of being answered locally.
      const headers = { etag: ETAG, 'cache-control': 'private, no-cache' };
      if (req.headers['if-none-match'] === ETAG) {
        await sleep(150);
        return { status: 304, headers };
      }
      return { json: { items: [1, 2] }, headers };
    });
  });
  afterEach(async () => {
    await server.close();
    await store.dispose();
  });

  it('answers a revalidation that comes back 304 after another request replaced the entry with the stored body', async () => {
    const { client } = await makeTestClient(server.url, { cacheOptions: createResponseCacheOptions(store) });
    // Fills the cache, so that the next request has an entry to revalidate.
    await client.get('/list');

    const revalidation = client.get('/list');
    // Waits until the server has received the revalidation. Only then is the second request
    // certain to start within the 150 ms before the 304 is sent.
    while (!server.requests.some((r) => r.headers['if-none-match'] === ETAG)) await sleep(5);
    const full = client.get('/list');

    await expect(full).resolves.toEqual({ items: [1, 2] });
    await expect(revalidation).resolves.toEqual({ items: [1, 2] });
  });

  it.each([
    ['fresh for a minute', 'public, max-age=60'],
    ['revalidated every time', 'private, no-cache'],
  ])('never keeps an answer that was cut short (%s)', async (_label, cacheControl) => {
    // The handler reads this variable on each request, so reassigning it later changes the served
    // body while the validator stays the same.
    let body = '{"items": [1, 2';
    server.handle((req) => {
      const headers = { etag: ETAG, 'cache-control': cacheControl, 'content-type': 'application/json' };
      // The validators are the full answer's: a revalidation of a cut copy is answered 304.
      if (req.headers['if-none-match'] === ETAG) return { status: 304, headers };
      return { text: body, headers };
    });
    const { client } = await makeTestClient(server.url, { cacheOptions: createResponseCacheOptions(store) });

    // The response is complete as far as HTTP is concerned and only its JSON is broken, so the
    // fault shows up when the body is parsed.
    await expect(client.get('/cut')).rejects.toThrow(SyntaxError);
    body = '{"items": [3]}';
    // A stored cut copy would fail here in both cases: with `max-age=60` it would be replayed
    // unasked, and with `no-cache` the 304 would confirm it.
    await expect(client.get('/cut')).resolves.toEqual({ items: [3] });
  });

  it('keeps the answer stored before when a revalidation comes back cut short, for offline use', async () => {
    let body = '{"items": [3]}';
    // This handler never answers 304, so the second request gets a full 200 with the truncated
    // body in place of a confirmation.
    server.handle(() => ({
      text: body,
      headers: { etag: ETAG, 'cache-control': 'private, no-cache', 'content-type': 'application/json' },
    }));
    const { client } = await makeTestClient(server.url, { cacheOptions: createResponseCacheOptions(store) });
    await client.get('/kept');

    body = '{"items": [3';
    await expect(client.get('/kept')).rejects.toThrow(SyntaxError);
    await server.close();
    // With the server gone, the answer can come only from the cache, so the failed revalidation
    // must not have overwritten or removed the first entry.
    await expect(client.get('/kept')).resolves.toEqual({ items: [3] });
  });
});
