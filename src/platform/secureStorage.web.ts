import type { SecureKeyValueStore } from './types';

/**
 * Browsers have no secure storage (expo-secure-store throws there). Values live in memory and
 * in `sessionStorage`, so they survive a reload of the tab but not the closing of it; never in
 * `localStorage`, where they would outlive the session and be shared by every tab.
 */
export function createSecureStore(): SecureKeyValueStore {
  const memory = new Map<string, string>();
  const session = sessionStorageIfAvailable();
  const quietly = <T>(action: () => T): T | undefined => {
    try {
      return action();
    } catch {
      // Storage refused (privacy mode, quota): memory still holds the value.
      return undefined;
    }
  };
  return {
    async getItem(key) {
      const known = memory.get(key);
      if (known !== undefined) return known;
      const stored = quietly(() => session?.getItem(key)) ?? null;
      if (stored !== null) memory.set(key, stored);
      return stored;
    },
    async setItem(key, value) {
      memory.set(key, value);
      quietly(() => session?.setItem(key, value));
    },
    async deleteItem(key) {
      memory.delete(key);
      quietly(() => session?.removeItem(key));
    },
  };
}

function sessionStorageIfAvailable(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
