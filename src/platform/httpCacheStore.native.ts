import { Directory, File, Paths } from 'expo-file-system';
import {
  cacheFileName,
  decodeStoreRecord,
  encodeStoreRecord,
  spaceOfKey,
  type HttpCacheStore,
} from '@/data/api/responseCache';

/**
 * The response cache on disk: a folder per owner (the guest, each member) in the cache
 * directory + "/http_cache", one file per entry named by a digest of the key. Removing an owner
 * removes their folder. The system may empty the folders at any time; that only loses the
 * offline copies.
 */
export async function createHttpCacheStore(): Promise<HttpCacheStore> {
  const root = new Directory(Paths.cache, 'http_cache');
  root.create({ intermediates: true, idempotent: true });
  // Folder names are digests too: an owner's name never needs escaping.
  const folderOf = (space: string) => new Directory(root, `s${cacheFileName(space)}`);
  const fileFor = (key: string) => new File(folderOf(spaceOfKey(key)), `${cacheFileName(key)}.json`);
  return {
    async get(key) {
      const file = fileFor(key);
      if (!file.exists) return undefined;
      return decodeStoreRecord(key, await file.text());
    },
    async set(key, value) {
      const folder = folderOf(spaceOfKey(key));
      folder.create({ intermediates: true, idempotent: true });
      const file = fileFor(key);
      if (!file.exists) file.create();
      file.write(encodeStoreRecord(key, value));
    },
    async remove(key) {
      const file = fileFor(key);
      if (file.exists) file.delete();
    },
    async clear() {
      for (const entry of root.list()) entry.delete();
    },
    async removeSpace(space) {
      const folder = folderOf(space);
      if (folder.exists) folder.delete();
    },
    async keepSpaces(spaces) {
      // Anything else goes, files left from before there were owners' folders included.
      const kept = new Set(spaces.map((space) => folderOf(space).name));
      for (const entry of root.list()) if (!kept.has(entry.name)) entry.delete();
    },
  };
}
