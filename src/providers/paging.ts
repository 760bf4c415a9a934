import type { InfiniteData, QueryClient, QueryKey, UseInfiniteQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import type { CursorPage, OffsetPage } from '@/data/models/pagination';

/** Loaded pages of a list, as the query cache holds them. */
export type Pages<P> = InfiniteData<P, unknown>;

/** The cursor of the page after `last`; none after the last page (or an empty one). */
export function nextCursorOf<T>(last: CursorPage<T>): number | undefined {
  return last.items.length > 0 ? last.nextCursor : undefined;
}

/**
 * The offset of the page after the loaded ones: the number of items read so far, until the
 * service's total is reached; without a total, a short page is the last.
 */
export function nextOffsetOf(pageSize: number) {
  return <T>(last: OffsetPage<T>, pages: readonly OffsetPage<T>[]): number | undefined => {
    if (last.items.length === 0) return undefined;
    const read = pages.reduce((n, page) => n + page.items.length, 0);
    if (last.total !== undefined) return read < last.total ? read : undefined;
    return last.items.length < pageSize ? undefined : read;
  };
}

/**
 * Every item of the loaded pages once, where it was first seen: an item pushed onto the next
 * page by a newer one (offsets shift) comes back at the top of that page and is left out there.
 */
export function pagedItems<T>(
  data: Pages<{ readonly items: readonly T[] }> | undefined,
  idOf: (item: T) => number,
): readonly T[] {
  if (!data) return [];
  if (data.pages.length === 1) return data.pages[0].items;
  const seen = new Set<number>();
  const items: T[] = [];
  for (const page of data.pages) {
    for (const item of page.items) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(item);
    }
  }
  return items;
}

/**
 * A paged list read again from its first page only (pull to refresh, a new post on top): the
 * first page stays on screen until the new one replaces it; further pages load again as the
 * member scrolls. An invalidation alone would read every loaded page again, one after another.
 */
export function refreshFromFirstPage(client: QueryClient, queryKey: QueryKey): Promise<void> {
  client.setQueryData<Pages<unknown>>(queryKey, (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
  return client.invalidateQueries({ queryKey, exact: true });
}

/** Each loaded page of every paged list under `queryKey`, changed by `change` (the same page when unchanged). */
export function updatePages<P>(client: QueryClient, queryKey: QueryKey, change: (page: P) => P): void {
  client.setQueriesData<Pages<P>>({ queryKey }, (data) => {
    if (!data) return data;
    let changed = false;
    const pages = data.pages.map((page) => {
      const next = change(page);
      if (next !== page) changed = true;
      return next;
    });
    return changed ? { ...data, pages } : data;
  });
}

/** Where the next page of a list stands: what the list's foot shows. */
export type ListFootState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** What a list's scroll event tells. */
export interface ScrollMetrics {
  readonly contentOffset: { readonly y: number };
  readonly contentSize: { readonly height: number };
  readonly layoutMeasurement: { readonly height: number };
}

export interface PagedList<T, P> {
  /** The loaded items, each once. */
  readonly items: readonly T[];
  /**
   * The query as the page's `AsyncView` reads it: a failed next page is the foot's to show, so
   * the items already there stay without a second notice.
   */
  readonly view: {
    status: 'pending' | 'error' | 'success';
    data?: Pages<P>;
    error?: unknown;
    isFetching?: boolean;
  };
  /** For the list's end: asks for the next page unless one is loading, failed, or there is none. */
  readonly loadMore: () => void;
  /** For the list's scroll events. */
  readonly onScroll: (event: { nativeEvent: ScrollMetrics }) => void;
  /** The foot's retry after a failed next page. */
  readonly retryMore: () => void;
  readonly foot: ListFootState;
}

/**
 * The end of a list that loads more, reported only once the member has scrolled: a list still
 * laying out its first rows reports its end near too, and opening a list is one request.
 */
export function useListEnd(load: () => void): {
  onEndReached: () => void;
  onScroll: (event: { nativeEvent: ScrollMetrics }) => void;
} {
  const scrolled = useRef(false);
  const onEndReached = useCallback(() => {
    if (scrolled.current) load();
  }, [load]);
  const onScroll = useCallback(
    ({ nativeEvent: e }: { nativeEvent: ScrollMetrics }) => {
      if (scrolled.current || e.contentOffset.y <= 0) return;
      scrolled.current = true;
      // A list whose end was in reach from the start reports it no second time by itself.
      const rest = e.contentSize.height - e.contentOffset.y - e.layoutMeasurement.height;
      if (rest < e.layoutMeasurement.height) load();
    },
    [load],
  );
  return { onEndReached, onScroll };
}

/** A paged list of a screen over its infinite query. */
export function usePagedList<T, P extends { readonly items: readonly T[] }>(
  query: UseInfiniteQueryResult<Pages<P>>,
  idOf: (item: T) => number,
): PagedList<T, P> {
  const { data, status, error, isFetching, hasNextPage, isFetchingNextPage, isFetchNextPageError } = query;
  const { fetchNextPage } = query;
  const items = useMemo(() => pagedItems(data, idOf), [data, idOf]);
  const next = useCallback(() => {
    if (!hasNextPage || isFetching || isFetchNextPageError) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchNextPageError, isFetching]);
  const { onEndReached: loadMore, onScroll } = useListEnd(next);
  const retryMore = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);
  const foot = useMemo<ListFootState>(() => {
    if (isFetchingNextPage) return { kind: 'loading' };
    if (isFetchNextPageError && !isFetching) return { kind: 'failed', error };
    return { kind: 'idle' };
  }, [error, isFetchNextPageError, isFetching, isFetchingNextPage]);
  const view = useMemo(
    () =>
      isFetchNextPageError && data !== undefined
        ? { status: 'success' as const, data, isFetching }
        : { status, data, error, isFetching },
    [data, error, isFetchNextPageError, isFetching, status],
  );
  return { items, view, loadMore, onScroll, retryMore, foot };
}
