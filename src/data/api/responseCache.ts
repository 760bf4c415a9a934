import {
  buildStorage,
  type AxiosStorage,
  type CachedStorageValue,
  type NotEmptyStorageValue,
  type StaleStorageValue,
  type StorageValue,
} from 'axios-cache-interceptor';
import { parseJsonText } from '@/data/models/json';

/**
 * A persistent key-value store of texts for the response cache (a folder of files on native,
 * IndexedDB on web, a temp folder in tests). How keys are encoded is the store's business.
 */
export interface HttpCacheStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
  /**
   * Deletes the entries of one owner (the text before `SPACE_MARK` in their keys); a store
   * without it deletes everything instead.
   */
  removeSpace?(space: string): Promise<void>;
  /** Deletes the entries of every owner but those named; a store without it keeps everything. */
  keepSpaces?(spaces: readonly string[]): Promise<void>;
}

/** The guest's answers (public lists only). */
export const GUEST_SPACE = 'guest';

/** A signed-in member's answers, named by the sign-in (see `TokenStorage.signInId`). */
export function memberSpace(signInId: string | undefined): string {
  return `member-${signInId ?? 'unnamed'}`;
}

/** Separates the owner's name from the address in a cache key. */
export const SPACE_MARK = '|';

/** The owner part of a cache key ('' for a key made without one). */
export function spaceOfKey(key: string): string {
  const at = key.indexOf(SPACE_MARK);
  return at < 0 ? '' : key.slice(0, at);
}

/** What `ApiClient` needs to install the response cache. */
export interface ResponseCacheOptions {
  /** The storage handed to axios-cache-interceptor. */
  readonly storage: AxiosStorage;
  /**
   * Forgets an entry the library left in its transient `loading` state, which happens when it
   * decides not to store an answer (no-store, an unusual status): the stored answer for that key
   * is dropped as well, since the service has replaced it with one that must not be kept.
   */
  readonly discardPending: (key: string) => Promise<void>;
  /**
   * Empties the store when a session ends or another member's begins: the key is the address
   * alone, so a stored answer (and its validators) would stand in for whoever asks next.
   * Requests under way at that moment store nothing; lookups wait until the store is empty.
   */
  readonly clear: () => Promise<void>;
  /** Whose answers are stored and looked up now (the session's owner); keys start with it. */
  readonly space: () => string;
  /** Answers stored from now on belong to `space` (the key of each request is made with it). */
  readonly useSpace: (space: string) => void;
  /**
   * Deletes one owner's answers (the session ended). Requests under way for anyone store
   * nothing, as with `clear`.
   */
  readonly dropSpace: (space: string) => Promise<void>;
  /** Deletes the answers of every owner but those named (start-up, a new member). */
  readonly keepOnly: (spaces: readonly string[]) => Promise<void>;
}

/** Longest life of a stored answer, whatever its own directives say. */
export const RESPONSE_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

type StoredValue = CachedStorageValue | StaleStorageValue;

/**
 * Builds the cache storage over a persistent store. Two rules live here rather than in the
 * library's settings:
 * - the library keeps every answer (with `ttl: 0` and revalidation on, an answer without
 *   directives is stored as immediately stale); only answers whose headers carry max-age,
 *   Expires, ETag or Last-Modified are written, others delete the key;
 * - the library re-stamps an entry when it serves it after an error; the first fetch time is
 *   kept instead, so that nothing older than the maximum age is ever served. A 304 counts as a
 *   new fetch: the service has vouched for the stored body again.
 * The library's transient `loading` entries stay in memory only.
 */
export function createResponseCacheOptions(store: HttpCacheStore): ResponseCacheOptions {
  const pending = new Map<string, StorageValue>();
  // Counts the times the store was emptied: a write that started before one is dropped.
  let epoch = 0;
  let clearing: Promise<void> = Promise.resolve();

  // A broken cache must never break a request: store failures read as "nothing stored".
  const readStored = async (key: string): Promise<StoredValue | undefined> => {
    await clearing;
    let text: string | undefined;
    try {
      text = await store.get(key);
    } catch {
      return undefined;
    }
    if (text === undefined) return undefined;
    const value = decodeStored(text);
    if (!value || Date.now() - value.createdAt > RESPONSE_CACHE_MAX_AGE_MS) {
      await removeStored(key);
      return undefined;
    }
    return value;
  };
  const removeStored = async (key: string): Promise<void> => {
    try {
      await store.remove(key);
    } catch {
      // Left for the next write or the age limit.
    }
  };
  const writeStored = async (key: string, value: StoredValue, at: number): Promise<void> => {
    await clearing;
    if (at !== epoch) return;
    try {
      await store.set(key, JSON.stringify(value));
    } catch {
      // A full or failing disk only loses the offline copy.
    }
  };

  const storage = buildStorage({
    find: async (key) => pending.get(key) ?? (await readStored(key)),
    set: async (key, value: NotEmptyStorageValue) => {
      if (value.state === 'loading') {
        pending.set(key, value);
        return;
      }
      const at = epoch;
      const previous = pending.get(key);
      pending.delete(key);
      // A JSON answer that does not decode (cut short on the way) would be served again and
      // again, revalidated by its validators; the entry stored before it stays instead.
      if ((value.state === 'cached' || value.state === 'stale') && !decodes(value.data)) return;
      if (value.state === 'cached') {
        // An answer is stored only for a request that asked for it after the last emptying:
        // one sent for the member before stores nothing.
        if (!previous) return;
        const headers = plainHeaders(value.data.headers);
        if (!hasCachingDirectives(headers)) {
          await removeStored(key);
          return;
        }
        await writeStored(key, { ...value, data: { ...value.data, headers } }, at);
        return;
      }
      if (value.state === 'stale') {
        // Written when an expired entry turns stale and when it is served after an error; the
        // latter stamps the current time, so keep the time the body was really fetched.
        const fetchedAt = previous?.createdAt ?? (await readStored(key))?.createdAt;
        // Emptied meanwhile: nothing to bring back.
        if (fetchedAt === undefined || at !== epoch) return;
        const headers = plainHeaders(value.data.headers);
        await writeStored(
          key,
          {
            ...value,
            createdAt: Math.min(fetchedAt, value.createdAt),
            data: { ...value.data, headers },
          },
          at,
        );
        return;
      }
      // 'must-revalidate' is only ever returned by the library, never written.
      await removeStored(key);
    },
    remove: async (key) => {
      pending.delete(key);
      await removeStored(key);
    },
  });

  const emptying = (work: () => Promise<void>): Promise<void> => {
    epoch++;
    pending.clear();
    const previous = clearing;
    clearing = previous.then(() =>
      work().catch(() => {
        // Entries that could not be deleted still age out; nothing else can be done here.
      }),
    );
    return clearing;
  };
  const clear = (): Promise<void> => emptying(() => store.clear());
  const dropSpace = (name: string): Promise<void> =>
    emptying(() => (store.removeSpace ? store.removeSpace(name) : store.clear()));
  // The session's own answers stay, and so may its requests under way: no emptying here.
  // Nor does a read or write of theirs wait for it (a start's first requests would, behind a
  // walk over every stored key); it only follows an emptying already asked for.
  const keepOnly = (names: readonly string[]): Promise<void> =>
    clearing.then(() => store.keepSpaces?.(names)).catch(() => undefined);
  let space = '';

  return {
    storage,
    discardPending: async (key) => {
      if (pending.get(key)?.state !== 'loading') return;
      pending.delete(key);
      await removeStored(key);
    },
    clear,
    space: () => space,
    useSpace: (name) => {
      space = name;
    },
    dropSpace,
    keepOnly,
  };
}

function decodeStored(text: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<StoredValue>;
  if (v.state !== 'cached' && v.state !== 'stale') return undefined;
  if (typeof v.createdAt !== 'number' || typeof v.data !== 'object' || v.data === null) return undefined;
  if (typeof v.data.status !== 'number' || typeof v.data.headers !== 'object' || v.data.headers === null) {
    return undefined;
  }
  return value as StoredValue;
}

/** Lower-case header names with text values; cookies are never written to disk. */
function plainHeaders(headers: unknown): Record<string, string> {
  const source =
    typeof (headers as { toJSON?: unknown })?.toJSON === 'function'
      ? (headers as { toJSON: () => unknown }).toJSON()
      : headers;
  const out: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    const key = name.toLowerCase();
    if (key === 'set-cookie' || value === undefined || value === null) continue;
    out[key] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

function decodes(answer: { data?: unknown; headers?: unknown }): boolean {
  const type = plainHeaders(answer.headers)['content-type'] ?? '';
  if (!/\bjson\b/i.test(type) || typeof answer.data !== 'string' || answer.data.trim() === '') return true;
  try {
    parseJsonText(answer.data);
    return true;
  } catch {
    return false;
  }
}

function hasCachingDirectives(headers: Record<string, string>): boolean {
  if (/(^|[\s,])max-age\s*=/i.test(headers['cache-control'] ?? '')) return true;
  return Boolean(headers['expires'] || headers['etag'] || headers['last-modified']);
}

/**
 * A short, file-name-safe digest of a cache key (two independent 32-bit FNV-1a style hashes).
 * Collisions are harmless: stores keep the full key beside the value and check it on reading.
 */
export function cacheFileName(key: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(h1)}${hex(h2)}`;
}

/**
 * The text a file-backed store writes for one entry: the full key beside the value, so that a
 * digest collision reads as "nothing stored" instead of another address's answer.
 */
export function encodeStoreRecord(key: string, value: string): string {
  return JSON.stringify({ key, value });
}

export function decodeStoreRecord(key: string, text: string): string | undefined {
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return undefined;
    const { key: storedKey, value } = record as { key?: unknown; value?: unknown };
    return storedKey === key && typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
