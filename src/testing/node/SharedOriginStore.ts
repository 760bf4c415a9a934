import type { SecureKeyValueStore } from '@/platform/types';

/**
 * The storage one browser origin gives all its tabs, for tests: each `tab()` is a store over the
 * same values whose changes reach the other tabs' watchers (as the storage event does), with a
 * lock shared by all of them (as Web Locks are).
 */
export class SharedOriginStore {
  readonly values = new Map<string, string>();
  private readonly tabs = new Set<{ notify: () => void }>();
  private readonly locks = new Map<string, Promise<unknown>>();

  tab(): SecureKeyValueStore {
    const watchers = new Set<() => void>();
    const self = { notify: () => watchers.forEach((w) => w()) };
    this.tabs.add(self);
    // Another tab hears of a change after the writer's own step, as a browser delivers events.
    const changed = () => {
      for (const tab of this.tabs) if (tab !== self) setTimeout(tab.notify, 0);
    };
    return {
      getItem: async (key) => this.values.get(key) ?? null,
      setItem: async (key, value) => {
        this.values.set(key, value);
        changed();
      },
      deleteItem: async (key) => {
        this.values.delete(key);
        changed();
      },
      watch: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
      exclusive: <T>(name: string, work: () => Promise<T>): Promise<T> => {
        const before = this.locks.get(name) ?? Promise.resolve();
        const run = before.then(work, work);
        this.locks.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
    };
  }
}
