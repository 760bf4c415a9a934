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
  /** Made once per session and dropped with it (see `sessionValue`). */
  readonly perSession?: boolean;
}

/** State holders return to their initial state when invalidated instead of being remade. */
export interface Resettable {
  reset(): void;
}

export function provider<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create };
}

/**
 * A value that belongs to one session: each session makes its own on first read, and an ended
 * session's value is nobody's (an answer that comes back to it afterwards changes nothing that
 * is shown). What it reads while being made must be process-wide or of the same session.
 */
export function sessionValue<T>(name: string, create: (container: AppContainer) => T): Provider<T> {
  return { name, create, perSession: true };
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
    typeof value === 'object' && value !== null && typeof (value as { reset?: unknown }).reset === 'function'
  );
}

export type Override<T> = readonly [Provider<T>, T];

export function override<T>(p: Provider<T>, value: T): Override<T> {
  return [p, value];
}

/**
 * What one session (a member's, or the guest's) owns: its query client, with the keep-alive of
 * its values. Made when the session begins and dropped when it ends, so an answer that arrives
 * for an ended session lands in a client nobody reads any more.
 */
export class AppSession {
  readonly queryClient: QueryClient;
  /** The session's own values (providers made with `sessionValue`). */
  readonly values = new Map<Provider<unknown>, unknown>();
  private readonly refCache: RefCache;
  private over = false;

  constructor(queryClient?: QueryClient) {
    this.queryClient = queryClient ?? createQueryClient();
    this.refCache = new RefCache(this.queryClient);
  }

  /** True once another session has replaced this one. */
  get ended(): boolean {
    return this.over;
  }

  /** Stops its timers and forgets everything it fetched; answers still on their way land in it. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.refCache.dispose();
    this.queryClient.clear();
  }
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
  readonly platform: PlatformServices;
  private current: AppSession;
  private readonly sessionListeners = new Set<() => void>();
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly dependents = new Map<Provider<unknown>, Set<Provider<unknown>>>();
  private readonly creating: Provider<unknown>[] = [];

  constructor(options: AppContainerOptions) {
    this.platform = options.platform;
    this.current = new AppSession(options.queryClient);
    for (const [p, value] of options.overrides ?? []) this.overrides.set(p, value);
  }

  /** The session now under way. */
  get session(): AppSession {
    return this.current;
  }

  /** The query client of the session now under way (made afresh for each session). */
  get queryClient(): QueryClient {
    return this.current.queryClient;
  }

  /**
   * This container with its session fixed to the one under way now, also once another has
   * begun: what a write started now changes lands in its own session's client and values.
   */
  pinned(): AppContainer {
    const session = this.current;
    const view = Object.create(this) as AppContainer;
    Object.defineProperty(view, 'current', { get: () => session });
    return view;
  }

  /** Ends the session under way and begins a new one with a query client of its own. */
  beginSession(): AppSession {
    const ended = this.current;
    this.current = new AppSession();
    ended.end();
    for (const listener of this.sessionListeners) listener();
    return this.current;
  }

  /** Called after each `beginSession` (React re-reads the client through this). */
  onSessionChange(listener: () => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  read<T>(p: Provider<T>): T {
    const parent = this.creating[this.creating.length - 1];
    if (parent) {
      let set = this.dependents.get(p as Provider<unknown>);
      if (!set) this.dependents.set(p as Provider<unknown>, (set = new Set()));
      set.add(parent);
    }
    if (this.overrides.has(p as Provider<unknown>)) return this.overrides.get(p as Provider<unknown>) as T;
    const values = this.valuesOf(p as Provider<unknown>);
    if (values.has(p as Provider<unknown>)) return values.get(p as Provider<unknown>) as T;
    this.creating.push(p as Provider<unknown>);
    try {
      const value = p.create(this);
      values.set(p as Provider<unknown>, value);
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
    const values = this.valuesOf(p);
    if (!values.has(p)) return;
    const value = values.get(p);
    if (isResettable(value)) {
      value.reset();
      return;
    }
    values.delete(p);
    const deps = this.dependents.get(p);
    this.dependents.delete(p);
    deps?.forEach((d) => this.invalidate(d));
  }

  private valuesOf(p: Provider<unknown>): Map<Provider<unknown>, unknown> {
    return p.perSession ? this.current.values : this.values;
  }

  /** Stops timers and empties the query cache (tests, hot reload). */
  dispose(): void {
    this.current.end();
  }
}
