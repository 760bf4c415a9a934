/*
 * Keeps string records by key behind the asynchronous calls of `HttpCacheStore`. Creating the
 * store starts one promise that settles on either the database or a plain map, and each call
 * awaits it first. The choice is therefore made once per store: a failed open is not tried again,
 * while an error in a later request rejects that call alone.
 */
import type { HttpCacheStore } from '@/data/api/responseCache';

const DB_NAME = 'kestrovan';
const STORE = 'http_cache';

/**
 * The response cache in IndexedDB; in memory when the browser refuses IndexedDB (private
 * windows of some browsers, blocked storage).
 */
export async function createHttpCacheStore(): Promise<HttpCacheStore> {
  // Start-up does not wait for the database to open; the first lookup does.
  const opened = openDatabase().then(indexedDbStore, () => memoryHttpCacheStore());
  return {
    get: async (key) => (await opened).get(key),
    set: async (key, value) => (await opened).set(key, value),
    remove: async (key) => (await opened).remove(key),
    clear: async () => (await opened).clear(),
  };
}

/**
 * Entries last only as long as the returned object, so a reload starts empty.
 */
export function memoryHttpCacheStore(): HttpCacheStore {
  const entries = new Map<string, string>();
  return {
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
  };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      // The store has no key path, so `put` must pass the key as its second argument.
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    // The promise settles once: a success arriving after this no longer changes the choice.
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function indexedDbStore(db: IDBDatabase): HttpCacheStore {
  // Each call gets its own transaction, with its request made at once, since an idle transaction
  // finishes by itself.
  const run = <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  return {
    async get(key) {
      const value: unknown = await run('readonly', (store) => store.get(key));
      // A missing key gives undefined; a value that is not a string also counts as a miss.
      return typeof value === 'string' ? value : undefined;
    },
    async set(key, value) {
      await run('readwrite', (store) => store.put(value, key));
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(key));
    },
    async clear() {
      await run('readwrite', (store) => store.clear());
    },
  };
}
