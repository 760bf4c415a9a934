import { QueryClient } from '@tanstack/react-query';
import { createQueryClient } from './queryClient';
import { RefCache } from './RefCache';
import type { PlatformServices } from '@/platform/types';

/** Error raised when a provider that main() must supply was read without its override. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/**
 * A plain provider or state holder: made once per container on first read, kept for the
 * container's life unless invalidated.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
}

/** State holders return to their initial state when invalidated instead of being remade. */
export interface Resettable {
  reset(): void;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create };
}

/** A provider whose value only main() (or a test) can give. */
export function overridableProvider<T>(name: string): Provider<T> {
  return {
    name,
    create: () => {
      throw new UnimplementedError(`${name} must be overridden in main()`);
    },
  };
}

export function isResettable(value: unknown): value is Resettable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { reset?: unknown }).reset === 'function'
  );
}

export type Override<T> = readonly [Provider<T>, T];

export function override<T>(p: Provider<T>, value: T): Override<T> {
  return [p, value];
}

export interface AppContainerOptions {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- heterogeneous list of pairs
  overrides?: ReadonlyArray<Override<any>>;
  /** Device facilities used by code outside React (push, file parts). */
  platform: PlatformServices;
  queryClient?: QueryClient;
}

/**
 * The composition root. Owns the query client and lazily made singletons for every plain
 * provider and state holder. A provider that reads another while being made depends on it:
 * invalidating the one remakes the other on its next read.
 */
export class AppContainer {
  readonly queryClient: QueryClient;
  readonly platform: PlatformServices;
  private readonly refCache: RefCache;
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly dependents = new Map<Provider<unknown>, Set<Provider<unknown>>>();
  private readonly creating: Provider<unknown>[] = [];

  constructor(options: AppContainerOptions) {
    this.platform = options.platform;
    this.queryClient = options.queryClient ?? createQueryClient();
    this.refCache = new RefCache(this.queryClient);
    for (const [p, value] of options.overrides ?? []) this.overrides.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    const parent = this.creating[this.creating.length - 1];
    if (parent) {
      let set = this.dependents.get(p as Provider<unknown>);
      if (!set) this.dependents.set(p as Provider<unknown>, (set = new Set()));
      set.add(parent);
    }
    if (this.overrides.has(p as Provider<unknown>)) return this.overrides.get(p as Provider<unknown>) as T;
    if (this.values.has(p as Provider<unknown>)) return this.values.get(p as Provider<unknown>) as T;
    this.creating.push(p as Provider<unknown>);
    try {
      const value = p.create(this);
      this.values.set(p as Provider<unknown>, value);
      return value;
    } finally {
      this.creating.pop();
    }
  }

  /**
   * State holders go back to their initial state (screens keep their subscription); other
   * providers are dropped and remade on next read, together with everything made from them.
   */
  invalidate(p: Provider<unknown>): void {
    if (this.overrides.has(p)) return;
    if (!this.values.has(p)) return;
    const value = this.values.get(p);
    if (isResettable(value)) {
      value.reset();
      return;
    }
    this.values.delete(p);
    const deps = this.dependents.get(p);
    this.dependents.delete(p);
    deps?.forEach((d) => this.invalidate(d));
  }

  /** Stops timers and empties the query cache (tests, hot reload). */
  dispose(): void {
    this.refCache.dispose();
    this.queryClient.clear();
  }
}
