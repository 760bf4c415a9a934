// The browser's database of the response cache, apart from the store (httpCacheStore.web.ts) so
// that the page's entry can start opening it without the cache's code.

const DB_NAME = 'kestrovan';
export const HTTP_CACHE_STORE = 'http_cache';

export interface CacheDatabase {
  db: IDBDatabase;
  /** Created by this opening: nothing is stored in it yet. */
  created: boolean;
}

let early: Promise<CacheDatabase> | undefined;

/**
 * Starts opening the database before the app's code has arrived: a new profile takes the
 * browser longer to create it than the app takes to start, and the first request waits for it.
 * The next store made takes this opening over.
 */
export function openHttpCacheEarly(): void {
  if (early) return;
  early = openDatabase();
  // A failure is the store's to handle once it takes the opening over.
  early.catch(() => undefined);
}

/** The opening started early, or a new one. */
export function takeHttpCacheDatabase(): Promise<CacheDatabase> {
  const opening = early ?? openDatabase();
  early = undefined;
  return opening;
}

function openDatabase(): Promise<CacheDatabase> {
  return new Promise((resolve, reject) => {
    let created = false;
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = (event) => {
      created = event.oldVersion === 0;
      if (!request.result.objectStoreNames.contains(HTTP_CACHE_STORE))
        request.result.createObjectStore(HTTP_CACHE_STORE);
    };
    request.onsuccess = () => {
      resolve({ db: request.result, created });
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}
