import { mkdir, mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cacheFileName,
  decodeStoreRecord,
  encodeStoreRecord,
  spaceOfKey,
  type HttpCacheStore,
} from '@/data/api/responseCache';

export interface TempDirCacheStore extends HttpCacheStore {
  /** The "http_cache" folder inside a fresh temp folder. */
  readonly dir: string;
  /** Deletes the temp folder. */
  dispose(): Promise<void>;
}

/** The response cache's disk store for Node tests: a file per entry in a temp folder. */
export async function createHttpCacheStore(): Promise<TempDirCacheStore> {
  const root = await mkdtemp(join(tmpdir(), 'kestrovan-cache-'));
  const dir = join(root, 'http_cache');
  await mkdir(dir);
  const fileFor = (key: string) => join(dir, `${cacheFileName(key)}.json`);
  return {
    dir,
    async get(key) {
      try {
        return decodeStoreRecord(key, await readFile(fileFor(key), 'utf8'));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    async set(key, value) {
      await writeFile(fileFor(key), encodeStoreRecord(key, value), 'utf8');
    },
    async remove(key) {
      await unlink(fileFor(key)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    },
    async clear() {
      for (const name of await readdir(dir)) await rm(join(dir, name), { force: true });
    },
    async removeSpace(space) {
      await removeWhere(dir, (s) => s === space);
    },
    async keepSpaces(spaces) {
      await removeWhere(dir, (s) => !spaces.includes(s));
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}

/** Deletes the entries whose owner matches (each file keeps its full key beside the value). */
async function removeWhere(dir: string, match: (space: string) => boolean): Promise<void> {
  for (const name of await readdir(dir)) {
    const file = join(dir, name);
    let key: unknown;
    try {
      key = (JSON.parse(await readFile(file, 'utf8')) as { key?: unknown }).key;
    } catch {
      key = undefined;
    }
    if (typeof key !== 'string' || match(spaceOfKey(key))) await rm(file, { force: true });
  }
}
