/*
 * Checks on a fake clock when RefCache removes a query. Each test gets a fresh client and cache,
 * watches one key through a QueryObserver and moves time forward. The query function returns a
 * running count, so reading 2 proves a second fetch.
 */
import { QueryObserver, queryOptions } from '@tanstack/react-query';
import { createQueryClient } from '@/app/queryClient';
import { RefCache } from '@/app/RefCache';

describe('RefCache.cacheFor', () => {
  let client: ReturnType<typeof createQueryClient>;
  let cache: RefCache;
  let fetches: number;
  const options = (seconds?: number) =>
    queryOptions({
      queryKey: ['test', 'value'],
      queryFn: async () => ++fetches,
      ...RefCache.cacheFor(seconds),
    });

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    client = createQueryClient();
    cache = new RefCache(client);
    fetches = 0;
  });
  afterEach(() => {
    cache.dispose();
    client.clear();
    jest.useRealTimers();
  });

  async function watchOnce(seconds?: number): Promise<number | undefined> {
    const observer = new QueryObserver(client, options(seconds));
    const unsubscribe = observer.subscribe(() => undefined);
    // Advancing by 0 ms lets the async query function settle, so the value is there before the
    // observer leaves.
    await jest.advanceTimersByTimeAsync(0);
    const value = observer.getCurrentResult().data;
    unsubscribe();
    return value;
  }

  it('serves an unwatched value for 299 s, then drops it at 300 s', async () => {
    expect(await watchOnce()).toBe(1);
    await jest.advanceTimersByTimeAsync(299_000);
    expect(await watchOnce()).toBe(1);
    expect(fetches).toBe(1);
    // The second watch found fresh data and did not fetch, so time still counts from the first
    // computation: 299 s + 1 s = 300 s.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(client.getQueryCache().find({ queryKey: ['test', 'value'] })).toBeUndefined();
    expect(await watchOnce()).toBe(2);
  });

  it('keeps a watched value past its time and drops it as soon as nobody watches', async () => {
    const observer = new QueryObserver(client, options());
    const unsubscribe = observer.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(400_000);
    expect(client.getQueryCache().find({ queryKey: ['test', 'value'] })).toBeDefined();
    // At 400 s the 300 s are already over, so the query goes during the unsubscribe itself, with
    // no timer to wait for.
    unsubscribe();
    expect(client.getQueryCache().find({ queryKey: ['test', 'value'] })).toBeUndefined();
  });

  it('honours a longer keep-alive', async () => {
    await watchOnce(1800);
    await jest.advanceTimersByTimeAsync(1_799_000);
    expect(await watchOnce(1800)).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await watchOnce(1800)).toBe(2);
  });
});
