/*
 * Drives a client against a loopback server, with the response cache kept in a disk folder, to
 * check when a stored answer stands in for the service. Most tests fill the cache with one GET,
 * then change `reply` or stop the server and ask again. The server and the store are made anew
 * before each test, but `reply` is not reset, so every test assigns it before its first request.
 */
import { readdir } from 'node:fs/promises';
import type { ApiException } from '@/data/api/ApiException';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { failureOf, makeTestClient } from '@/testing/node/apiTestKit';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';

const DAY = 24 * 60 * 60 * 1000;
/**
 * An ETag without max-age: the answer is written to disk but is stale at once, so a later GET
 * still goes to the service and the stored body serves only when that fails or gives a 304.
 */
const WITH_ETAG: LoopbackReply = { json: { items: [1] }, headers: { etag: '"v1"' } };

describe('response cache', () => {
  let server: LoopbackServer;
  let reply: LoopbackReply;
  let store: TempDirCacheStore;
  let serverOpen: boolean;

  /** A client as after a fresh start: new cache options over the same disk folder. */
  const freshClient = () => makeTestClient(server.url, { cacheOptions: createResponseCacheOptions(store) });
  const stopServer = async () => {
    await server.close();
    // Tells `afterEach` that the server is already closed, so it is not closed twice.
    serverOpen = false;
  };
  const feedRequests = () => server.requests.filter((r) => r.path === '/services/feed');

  beforeEach(async () => {
    // The callback reads `reply` at each request, so assigning the variable changes the next
    // answer without restarting the server.
    server = await startLoopbackServer(() => reply);
    serverOpen = true;
    store = await createHttpCacheStore();
  });
  afterEach(async () => {
    // Restored here rather than in the test that fakes the clock, so a failed expectation there
    // cannot leave it faked for the next test.
    jest.useRealTimers();
    if (serverOpen) await server.close();
    await store.dispose();
  });

  it('answers a GET from the store when the service cannot be reached, also after a restart', async () => {
    reply = WITH_ETAG;
    const { client } = await freshClient();
    await client.get('/services/feed', { query: { limit: 20 } });
    await stopServer();
    await expect(client.get('/services/feed', { query: { limit: 20 } })).resolves.toEqual({ items: [1] });
    // The new options start with an empty `pending` map, so this answer can only come from the
    // files written by the first client.
    const restarted = await freshClient();
    await expect(restarted.client.get('/services/feed', { query: { limit: 20 } })).resolves.toEqual({
      items: [1],
    });
    // Another query is another address.
    const other = (await failureOf(
      restarted.client.get('/services/feed', { query: { limit: 10 } }),
    )) as ApiException;
    expect(other.message).toBe('Нет соединения с сервером');
  });

  it.each([401, 403])('never answers a %i from the store', async (status) => {
    reply = WITH_ETAG;
    const { client } = await freshClient();
    await client.get('/services/feed');
    reply = { status, json: { detail: 'Нет доступа' } };
    // The stored items are still on disk here; `staleIfError` turns them down for these two
    // statuses, so the service's own error gets through.
    const error = (await failureOf(client.get('/services/feed'))) as ApiException;
    expect(error).toMatchObject({ statusCode: status, message: 'Нет доступа' });
  });

  it("does not hold the kept owners' requests while the other owners' answers are deleted", async () => {
    reply = WITH_ETAG;
    let walked!: () => void;
    // The executor runs synchronously, so `walked` is assigned before it is used. Until it is
    // called, `keepSpaces` stays unfinished.
    const walking = new Promise<void>((resolve) => (walked = resolve));
    const options = createResponseCacheOptions({ ...store, keepSpaces: () => walking });
    options.useSpace('member-s1');
    const { client } = await makeTestClient(server.url, { cacheOptions: options });
    const kept = options.keepOnly(['member-s1', 'guest']);

    // `keepOnly` waits for `clearing` but does not become part of it. If it did, this GET's cache
    // lookup would wait for `walked()`, which is called only after the GET, and the test would
    // hang.
    await expect(client.get('/services/feed', { query: { limit: 20 } })).resolves.toEqual({ items: [1] });
    walked();
    await kept;
  });

  it('answers a 500 from the store', async () => {
    reply = WITH_ETAG;
    const { client } = await freshClient();
    await client.get('/services/feed');
    reply = { status: 500, text: 'oops' };
    await expect(client.get('/services/feed')).resolves.toEqual({ items: [1] });
  });

  it.each<[string, LoopbackReply]>([
    ['fresh for a year', { json: { items: [1] }, headers: { 'cache-control': 'max-age=31536000' } }],
    ['stale at once, served on errors', WITH_ETAG],
  ])('serves nothing fetched more than 7 days ago (%s)', async (_label, first) => {
    // The date is faked while the listed timers stay real, because the network exchange and the
    // receive limit depend on them.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    // The faked clock stands still until it is set, so the entry's `createdAt` equals `start`.
    const start = Date.now();
    reply = first;
    const { client } = await freshClient();
    await client.get('/services/feed');
    await stopServer();

    jest.setSystemTime(start + 6 * DAY);
    // In the ETag case this is served after a failed request, and the library then stamps the
    // entry with the current time; the storage keeps the earlier fetch time instead.
    await expect(client.get('/services/feed')).resolves.toEqual({ items: [1] });

    // One minute past the limit: the age is 604,860,000 ms against 604,800,000. Had the day 6
    // answer renewed the stamp, the entry would be only a day and a minute old and would still be
    // served.
    jest.setSystemTime(start + 7 * DAY + 60_000);
    const error = (await failureOf(client.get('/services/feed'))) as ApiException;
    expect(error.message).toBe('Нет соединения с сервером');
  });

  it.each<[string, LoopbackReply]>([
    ['without caching directives', { json: { items: [2] } }],
    ['marked no-store', { json: { items: [2] }, headers: { 'cache-control': 'no-store' } }],
  ])('does not keep an answer %s, and drops the one stored before it', async (_label, second) => {
    reply = WITH_ETAG;
    const { client } = await freshClient();
    await client.get('/services/feed');
    reply = second;
    await expect(client.get('/services/feed')).resolves.toEqual({ items: [2] });
    // The folder must be empty, not just bypassed: the old entry would otherwise come back as soon
    // as the service could not be reached.
    expect(await readdir(store.dir)).toEqual([]);
    await stopServer();
    const error = (await failureOf(client.get('/services/feed'))) as ApiException;
    expect(error.message).toBe('Нет соединения с сервером');
  });

  it('revalidates with the validators and takes a 304 as the stored body', async () => {
    reply = {
      json: { items: [1] },
      headers: { etag: '"v1"', 'last-modified': 'Wed, 01 Jan 2025 00:00:00 GMT' },
    };
    const { client } = await freshClient();
    await client.get('/services/feed');
    reply = { status: 304, headers: { etag: '"v1"' } };
    await expect(client.get('/services/feed')).resolves.toEqual({ items: [1] });
    // The first request had nothing stored to validate, so the validators are looked for on the
    // second one.
    const second = feedRequests()[1];
    expect(second.headers['if-none-match']).toBe('"v1"');
    expect(second.headers['if-modified-since']).toBe('Wed, 01 Jan 2025 00:00:00 GMT');
  });

  it('keeps a "no-cache" answer, revalidates it every time and serves it when offline', async () => {
    // `interpretCacheHeaders` turns "no-cache" into a lifetime of 0, so the answer is stored but
    // already expired. "private" does not prevent storing, since the cache's location is set to
    // 'client'.
    const headers = { etag: 'W/"u7"', 'cache-control': 'private, no-cache' };
    reply = { json: { id: 7 }, headers };
    const { client } = await freshClient();
    await client.get('/users/me');
    reply = { status: 304, headers };
    await expect(client.get('/users/me')).resolves.toEqual({ id: 7 });
    // Two entries prove that the second GET did reach the service; the first is undefined because
    // the store was still empty.
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, 'W/"u7"']);
    await stopServer();
    await expect(client.get('/users/me')).resolves.toEqual({ id: 7 });
  });

  it('returns a fresh stored answer without asking the service', async () => {
    reply = { json: { items: [1] }, headers: { 'cache-control': 'max-age=60' } };
    const { client } = await freshClient();
    await client.get('/services/feed');
    await client.get('/services/feed');
    // Counted on the server, because the body would look the same whether it came from the store
    // or from a second request.
    expect(feedRequests()).toHaveLength(1);
  });

  it('keeps a GET answer when a POST to the same path fails, and never stores POST answers', async () => {
    reply = WITH_ETAG;
    const { client } = await freshClient();
    await client.get('/services/feed');
    reply = { status: 500, text: 'oops' };
    // The POST has the key "post" plus the address, so its failure cannot delete the entry kept
    // under the bare address.
    await failureOf(client.post('/services/feed', { body: { text: 'x' } }));
    // With max-age this answer would qualify for storing, so only the restriction to GET keeps it
    // out.
    reply = { json: { id: 1 }, headers: { 'cache-control': 'max-age=60' } };
    await client.post('/services/feed', { body: { text: 'y' } });
    // The one file is the GET's; a stored POST answer would make it two.
    expect(await readdir(store.dir)).toHaveLength(1);
    await stopServer();
    await expect(client.get('/services/feed')).resolves.toEqual({ items: [1] });
  });
});
