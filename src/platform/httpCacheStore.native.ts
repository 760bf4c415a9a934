import { Directory, File, Paths } from 'expo-file-system';
import {
  cacheFileName,
  decodeStoreRecord,
  encodeStoreRecord,
  type HttpCacheStore,
} from '@/data/api/responseCache';

/**
 * The response cache on disk: one file per entry in the cache directory + "/http_cache", named
 * by a digest of the key. The system may empty the folder at any time; that only loses the
 * offline copies.
 */
export async function createHttpCacheStore(): Promise<HttpCacheStore> {
  const folder = new Directory(Paths.cache, 'http_cache');
  folder.create({ intermediates: true, idempotent: true });
  const fileFor = (key: string) => new File(folder, `${cacheFileName(key)}.json`);
  return {
    async get(key) {
      const file = fileFor(key);
      if (!file.exists) return undefined;
      return decodeStoreRecord(key, await file.text());
    },
    async set(key, value) {
      const file = fileFor(key);
      if (!file.exists) file.create();
      file.write(encodeStoreRecord(key, value));
    },
    async remove(key) {
      const file = fileFor(key);
      if (file.exists) file.delete();
    },
    async clear() {
      for (const entry of folder.list()) entry.delete();
    },
  };
}
