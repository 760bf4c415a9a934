import { SPACE_MARK, spaceOfKey, type HttpCacheStore } from '@/data/api/responseCache';
import { HTTP_CACHE_STORE, takeHttpCacheDatabase, type CacheDatabase } from './cacheDatabase.web';

/**
 * The response cache in IndexedDB; in memory when the browser refuses IndexedDB (private
 * windows of some browsers, blocked storage). Each owner (the guest, each member) has a key
 * space of their own: their keys start with their name, and removing an owner deletes that
 * range.
 */
export async function createHttpCacheStore(): Promise<HttpCacheStore> {
  // Start-up does not wait for the database to open; the first lookup does.
  const opened = takeHttpCacheDatabase().then(indexedDbStore, () => memoryHttpCacheStore());
  return {
    get: async (key) => (await opened).get(key),
    set: async (key, value) => (await opened).set(key, value),
    remove: async (key) => (await opened).remove(key),
    clear: async () => (await opened).clear(),
    removeSpace: async (space) => (await opened).removeSpace?.(space),
    keepSpaces: async (spaces) => (await opened).keepSpaces?.(spaces),
  };
}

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
    removeSpace: async (space) => {
      for (const key of [...entries.keys()]) if (spaceOfKey(key) === space) entries.delete(key);
    },
    keepSpaces: async (spaces) => {
      for (const key of [...entries.keys()]) if (!spaces.includes(spaceOfKey(key))) entries.delete(key);
    },
  };
}

function indexedDbStore({ db, created }: CacheDatabase): HttpCacheStore {
  // A database made just now holds nothing until this page writes to it: lookups before that
  // are answered at once instead of by a transaction (each a round trip to the browser, tens
  // of milliseconds while a new profile's database is set up), on the first requests' way.
  let emptyUntilWritten = created;
  const run = <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(HTTP_CACHE_STORE, mode).objectStore(HTTP_CACHE_STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  return {
    async get(key) {
      if (emptyUntilWritten) return undefined;
      const value: unknown = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async set(key, value) {
      emptyUntilWritten = false;
      // Lookups made after this one are answered after it (IndexedDB runs a store's transactions
      // in the order they were made): the answer being stored need not wait for the disk, which
      // takes tens of milliseconds on a phone, on the first screen's way. A failed write loses
      // only the offline copy, as a failed write does anyway.
      void run('readwrite', (store) => store.put(value, key)).catch(() => undefined);
    },
    async remove(key) {
      await run('readwrite', (store) => store.delete(key));
    },
    async clear() {
      await run('readwrite', (store) => store.clear());
    },
    async removeSpace(space) {
      await run('readwrite', (store) => store.delete(spaceRange(space)));
    },
    async keepSpaces(spaces) {
      const keys = await run('readonly', (store) => store.getAllKeys());
      for (const key of keys) {
        if (typeof key === 'string' && spaces.includes(spaceOfKey(key))) continue;
        await run('readwrite', (store) => store.delete(key));
      }
    },
  };
}

/** Every key of one owner: those that start with the owner's name and the mark. */
function spaceRange(space: string): IDBKeyRange {
  const prefix = space + SPACE_MARK;
  return IDBKeyRange.bound(prefix, prefix + '\uffff');
}
