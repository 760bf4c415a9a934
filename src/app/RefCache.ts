import type { Query, QueryCacheNotifyEvent, QueryClient } from '@tanstack/react-query';

export const DEFAULT_KEEP_ALIVE_MS = 300_000;

interface KeepAliveMeta {
  keepAliveMs?: number;
}

/**
 * Keep-alive for fetched values: each value stays at least its keep-alive time after each
 * computation, watched or not, and is dropped as soon as nothing watches it after that.
 * TanStack's own gcTime counts from the last observer leaving, which is longer; this
 * subscriber removes such queries on time.
 */
export class RefCache {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: () => void;

  constructor(private readonly client: QueryClient) {
    this.unsubscribe = client.getQueryCache().subscribe((event) => this.onEvent(event));
  }

  /** Query options that give a query this keep-alive; spread into `queryOptions`. */
  static cacheFor(seconds = 300): { staleTime: number; gcTime: number; meta: Record<string, unknown> } {
    const ms = seconds * 1000;
    return { staleTime: ms, gcTime: ms, meta: { keepAliveMs: ms } };
  }

  dispose(): void {
    this.unsubscribe();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  private onEvent(event: QueryCacheNotifyEvent): void {
    const query = event.query as Query;
    switch (event.type) {
      case 'observerRemoved':
        this.schedule(query);
        break;
      case 'updated':
        if (event.action.type === 'success' || event.action.type === 'error') this.schedule(query);
        break;
      case 'removed':
        this.cancel(query.queryHash);
        break;
      default:
        break;
    }
  }

  private keepAliveOf(query: Query): number {
    const meta = query.meta as KeepAliveMeta | undefined;
    return meta?.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS;
  }

  private lastComputed(query: Query): number {
    return Math.max(query.state.dataUpdatedAt, query.state.errorUpdatedAt);
  }

  private schedule(query: Query): void {
    this.cancel(query.queryHash);
    if (query.getObserversCount() > 0) return;
    const last = this.lastComputed(query);
    if (last === 0) return; // never computed: TanStack's own timer handles it
    const rest = last + this.keepAliveOf(query) - Date.now();
    if (rest <= 0) {
      this.client.getQueryCache().remove(query);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(query.queryHash);
      if (
        query.getObserversCount() === 0 &&
        Date.now() - this.lastComputed(query) >= this.keepAliveOf(query)
      ) {
        this.client.getQueryCache().remove(query);
      }
    }, rest);
    this.timers.set(query.queryHash, timer);
  }

  private cancel(hash: string): void {
    const t = this.timers.get(hash);
    if (t !== undefined) {
      clearTimeout(t);
      this.timers.delete(hash);
    }
  }
}
