// The response cache's database opened ahead of the store, on a small stand-in for IndexedDB
// whose openings the test answers itself.

interface FakeRequest {
  result?: unknown;
  error?: Error;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: (event: { oldVersion: number }) => void;
  onblocked?: () => void;
}

/**
 * One object store kept in a map; every request answers on a later turn, as IndexedDB does, or
 * when the test says so (`hold`). `transactions` lists the modes of the transactions made.
 */
function fakeDatabase() {
  const entries = new Map<string, unknown>();
  const transactions: string[] = [];
  // While undefined, each request answers itself on a timer; once `hold` makes it an array,
  // finished work queues there in request order instead.
  let held: (() => void)[] | undefined;
  const answer = (work: () => unknown): FakeRequest => {
    const request: FakeRequest = {};
    // `work` runs when the request finishes, not when it is made, so a held `put` leaves `entries`
    // unchanged until `release`. The result is set before the callback, which may read it at once.
    const finish = () => {
      request.result = work();
      request.onsuccess?.();
    };
    if (held) held.push(finish);
    else setTimeout(finish, 0);
    return request;
  };
  const store = {
    get: (key: string) => answer(() => entries.get(key)),
    put: (value: unknown, key: string) => answer(() => void entries.set(key, value)),
    delete: (key: string) => answer(() => void entries.delete(key)),
  };
  return {
    entries,
    transactions,
    /** Requests made from now on wait for `release`. */
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      // Cleared before the queue runs, so a request made from one of these callbacks goes to a
      // timer and is not added to the list being walked.
      held = undefined;
      waiting.forEach((finish) => finish());
    },
    objectStoreNames: { contains: () => false },
    createObjectStore: () => store,
    transaction: (_name: string, mode: string) => {
      transactions.push(mode);
      return { objectStore: () => store };
    },
  };
}

/**
 * One entry per `open` call. No opening settles by itself: a test sets `result` or `error` first,
 * then calls the handler that reads it.
 */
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
  // Emptied in place because the fake `open` pushes to this same array. The module's own early
  // opening outlives a test, so each test that starts one also makes a store to take it over; a
  // leftover would make the next early call return without opening anything.
  openings.length = 0;
});

describe("the response cache's database in the browser", () => {
  it('is opening before the store is made, and the store takes that opening over', async () => {
    openHttpCacheEarly();
    openHttpCacheEarly();
    expect(openings).toHaveLength(1);
    const store = await createHttpCacheStore();
    // Not awaited yet: the database has not answered, and the write can only finish after
    // `onsuccess` is called below.
    const written = store.set('member-1|/users/me', '{"id":1}');
    const opening = openings[0];
    opening.result = fakeDatabase();
    opening.onsuccess?.();
    await written;
    await expect(store.get('member-1|/users/me')).resolves.toBe('{"id":1}');
    expect(openings).toHaveLength(1);
  });

  it('answers lookups in a database it has just made without asking it, until something is written', async () => {
    openHttpCacheEarly();
    const db = fakeDatabase();
    const opening = openings[0];
    opening.result = db;
    // An old version of 0 marks the database as created by this opening. `result` has to be set
    // already, since the upgrade handler looks for the object store in it.
    opening.onupgradeneeded?.({ oldVersion: 0 });
    opening.onsuccess?.();
    const store = await createHttpCacheStore();
    await expect(store.get('member-1|/services/feed')).resolves.toBeUndefined();
    expect(db.transactions).toEqual([]);

    // The write is handed over; the answer being stored does not wait for the disk.
    db.hold();
    await store.set('member-1|/services/feed', '{"items":[]}');
    expect(db.entries.size).toBe(0);
    // Asked while the put is still held, so `entries` cannot supply the value yet. After the
    // release the put is applied first, and the transaction modes confirm that order: write, then
    // read.
    const lookup = store.get('member-1|/services/feed');
    db.release();
    await expect(lookup).resolves.toBe('{"items":[]}');
    expect(db.transactions).toEqual(['readwrite', 'readonly']);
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
    // No upgrade event is fired here, so the opening counts as one of an existing database.
    openings[0].result = fakeDatabase();
    openings[0].onsuccess?.();
    await store.set('guest|/catalog', '[1]');
    await expect(store.get('guest|/catalog')).resolves.toBe('[1]');
  });
});
