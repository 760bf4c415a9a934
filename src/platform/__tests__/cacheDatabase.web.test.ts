// The response cache's database opened ahead of the store, on a small stand-in for IndexedDB
// whose openings the test answers itself.

interface FakeRequest {
  result?: unknown;
  error?: Error;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
  onblocked?: () => void;
}

/** One object store kept in a map; every request answers on a later turn, as IndexedDB does. */
function fakeDatabase() {
  const entries = new Map<string, unknown>();
  const answer = (value: unknown): FakeRequest => {
    const request: FakeRequest = {};
    setTimeout(() => {
      request.result = value;
      request.onsuccess?.();
    }, 0);
    return request;
  };
  const store = {
    get: (key: string) => answer(entries.get(key)),
    put: (value: unknown, key: string) => answer(entries.set(key, value) && undefined),
    delete: (key: string) => answer(entries.delete(key) && undefined),
  };
  return {
    objectStoreNames: { contains: () => true },
    createObjectStore: () => store,
    transaction: () => ({ objectStore: () => store }),
  };
}

const openings: FakeRequest[] = [];
(globalThis as unknown as Record<string, unknown>).indexedDB = {
  open: () => {
    const request: FakeRequest = {};
    openings.push(request);
    return request;
  },
};

const { openHttpCacheEarly } =
  require('@/platform/cacheDatabase.web') as typeof import('@/platform/cacheDatabase.web');
const { createHttpCacheStore } =
  require('@/platform/httpCacheStore.web') as typeof import('@/platform/httpCacheStore.web');

beforeEach(() => {
  openings.length = 0;
});

describe("the response cache's database in the browser", () => {
  it('is opening before the store is made, and the store takes that opening over', async () => {
    openHttpCacheEarly();
    openHttpCacheEarly();
    expect(openings).toHaveLength(1);
    const store = await createHttpCacheStore();
    const written = store.set('member-1|/users/me', '{"id":1}');
    const opening = openings[0];
    opening.result = fakeDatabase();
    opening.onsuccess?.();
    await written;
    await expect(store.get('member-1|/users/me')).resolves.toBe('{"id":1}');
    expect(openings).toHaveLength(1);
  });

  it('keeps answers in memory when the early opening failed', async () => {
    openHttpCacheEarly();
    const opening = openings[0];
    opening.error = new Error('blocked by the browser');
    opening.onerror?.();
    const store = await createHttpCacheStore();
    await store.set('guest|/catalog', '[]');
    await expect(store.get('guest|/catalog')).resolves.toBe('[]');
  });

  it('opens a database of its own for a store made without an early opening', async () => {
    const store = await createHttpCacheStore();
    expect(openings).toHaveLength(1);
    openings[0].result = fakeDatabase();
    openings[0].onsuccess?.();
    await store.set('guest|/catalog', '[1]');
    await expect(store.get('guest|/catalog')).resolves.toBe('[1]');
  });
});
