import type { SecureKeyValueStore } from './types';

const CHANNEL = 'kestrovan-tokens';

/**
 * Browsers have no secure storage (expo-secure-store throws there). The pair belongs to the
 * origin, as a browser's sign-in does: it lives in `localStorage`, so every tab and every reload
 * is the same member, and a change made in one tab (sign-in, renewal, sign-out) reaches the
 * others through the `storage` event and a `BroadcastChannel`. Any script of the origin can
 * read it: the page's Content-Security-Policy is what keeps other scripts out. When storage is
 * refused (privacy mode, quota), values live in memory for this tab only.
 */
export function createSecureStore(): SecureKeyValueStore {
  const memory = new Map<string, string>();
  const local = localStorageIfAvailable();
  // Open while someone watches (or a write has to be told); closed with the last watcher.
  let channel: BroadcastChannel | undefined;
  let watchers = 0;
  const opened = () =>
    (channel ??= typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL));
  const quietly = <T>(action: () => T): T | undefined => {
    try {
      return action();
    } catch {
      return undefined;
    }
  };
  // Told once per change, whichever way it arrives first; the listener re-reads what it needs.
  const announce = () => quietly(() => opened()?.postMessage('changed'));
  return {
    async getItem(key) {
      const stored = local ? quietly(() => local.getItem(key)) : undefined;
      if (stored !== undefined) return stored;
      return memory.get(key) ?? null;
    },
    async setItem(key, value) {
      memory.set(key, value);
      quietly(() => local?.setItem(key, value));
      announce();
    },
    async deleteItem(key) {
      memory.delete(key);
      quietly(() => local?.removeItem(key));
      announce();
    },
    watch(listener) {
      // The listener re-reads the keys it keeps, so any change of the origin's storage will do.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === local) listener();
      };
      const onMessage = () => listener();
      const listening = opened();
      watchers++;
      window.addEventListener('storage', onStorage);
      listening?.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('storage', onStorage);
        listening?.removeEventListener('message', onMessage);
        if (--watchers > 0) return;
        channel?.close();
        channel = undefined;
      };
    },
    exclusive(name, work) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      // Without Web Locks (old browsers, some embedded views) a tab renews on its own.
      if (!locks) return work();
      return locks.request(name, { mode: 'exclusive' }, work) as Promise<Awaited<ReturnType<typeof work>>>;
    },
  };
}

function localStorageIfAvailable(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
