/*
 * Backs the response cache with real files in a fresh temp folder, one file per key. A key is
 * turned into a file name by cacheFileName and is also handed to the record encoder and decoder. A
 * missing file means no entry, while other file errors reach the caller. The folder stays on disk
 * until dispose is called, after which set fails.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cacheFileName,
  decodeStoreRecord,
  encodeStoreRecord,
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
      // Empties the folder but keeps it, because writeFile in a later set does not create missing
      // folders.
      for (const name of await readdir(dir)) await rm(join(dir, name), { force: true });
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
