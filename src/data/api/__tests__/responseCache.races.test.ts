import { createResponseCacheOptions } from '../responseCache';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/loopbackServer';
import { makeTestClient } from '../../../testing/node/apiTestKit';
import { createHttpCacheStore, type TempDirCacheStore } from '../../../testing/node/tempDirCacheStore';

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
    await client.get('/list');

    const revalidation = client.get('/list');
    while (!server.requests.some((r) => r.headers['if-none-match'] === ETAG)) await sleep(5);
    const full = client.get('/list');

    await expect(full).resolves.toEqual({ items: [1, 2] });
    await expect(revalidation).resolves.toEqual({ items: [1, 2] });
  });
});
