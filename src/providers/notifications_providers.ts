import {
  hashKey,
  InfiniteQueryObserver,
  infiniteQueryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer, useHolder, useProvider } from '@/app/hooks';
import { provider, sessionValue } from '@/app/AppContainer';
import { useInfiniteQuery } from '@/app/sessionQuery';
import { StateHolder } from '@/app/StateHolder';
import { AppNotification, NotificationsPage } from '@/data/models/notification';
import { PushService } from '@/data/push/PushService';
import { NotificationsRepository } from '@/data/repositories/NotificationsRepository';
import { apiClientProvider } from './providers';
import { sessionProvider, sessionScope } from './session';
import { NOT_LANDED, sendWrite, useWriteUnit, type WriteSteps, type WriteUnit } from './writeUnit';

/** A value that is loading, holds data or holds an error (what `AsyncView` shows). */
export type AsyncState<T> =
  | { readonly status: 'pending'; readonly data?: undefined; readonly error?: undefined }
  | { readonly status: 'error'; readonly error: unknown; readonly data?: undefined }
  | { readonly status: 'success'; readonly data: T; readonly error?: undefined };

const LOADING: AsyncState<never> = { status: 'pending' };

export class NotificationsState {
  constructor(
    /** Everything loaded so far, in service order. */
    readonly items: readonly AppNotification[],
    readonly nextCursor: number | undefined,
    /** The unread total as last known. */
    readonly unreadCount: number,
    /** A next page is being fetched. */
    readonly loadingMore: boolean,
  ) {}

  /** Absent arguments keep their value; `clearCursor` drops the cursor whatever is given. */
  copyWith({
    items,
    nextCursor,
    clearCursor = false,
    unreadCount,
    loadingMore,
  }: {
    items?: readonly AppNotification[];
    nextCursor?: number;
    clearCursor?: boolean;
    unreadCount?: number;
    loadingMore?: boolean;
  } = {}): NotificationsState {
    return new NotificationsState(
      items ?? this.items,
      clearCursor ? undefined : (nextCursor ?? this.nextCursor),
      unreadCount ?? this.unreadCount,
      loadingMore ?? this.loadingMore,
    );
  }
}

export const notificationsRepositoryProvider = provider(
  'notificationsRepositoryProvider',
  (c) => new NotificationsRepository(c.read(apiClientProvider)),
);

/** Query keys of the notification list; built only here. */
export const notificationsKeys = {
  all: ['notifications'] as const,
  list: () => ['notifications', 'list'] as const,
};

type Pages = InfiniteData<NotificationsPage, number | undefined>;

/**
 * The member's notification list, page by page: each page's cursor asks for the next one. It is
 * reloaded when asked (the bell, a push, pull to refresh, the error box), never by itself.
 */
export const notificationsListProvider = (c: AppContainer) =>
  infiniteQueryOptions({
    queryKey: notificationsKeys.list(),
    queryFn: ({ pageParam }) => c.read(notificationsRepositoryProvider).list({ beforeId: pageParam }),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: (last: NotificationsPage) => last.nextCursor,
    staleTime: Infinity,
    gcTime: Infinity,
  });

/** What the list shows: what is loaded (also when a later reload failed), else loading or the error. */
function listState(
  status: 'pending' | 'error' | 'success',
  data: Pages | undefined,
  error: unknown,
  loadingMore: boolean,
): AsyncState<NotificationsState> {
  if (data) {
    const last = data.pages[data.pages.length - 1];
    return {
      status: 'success',
      data: new NotificationsState(
        data.pages.flatMap((p) => p.items),
        last?.nextCursor,
        last?.unreadCount ?? 0,
        loadingMore,
      ),
    };
  }
  return status === 'error' ? { status: 'error', error } : LOADING;
}

/** The pages with `ids` read (or unread again), and the unread total moved by as many. */
function withRead(data: Pages, ids: ReadonlySet<number>, read: boolean): Pages {
  let changed = 0;
  const items = data.pages.map((page) =>
    page.items.map((n) => {
      if (!ids.has(n.id) || n.read === read) return n;
      changed++;
      return read
        ? n.copyWith()
        : new AppNotification(n.id, n.title, n.body, n.type, false, n.createdAt, n.data);
    }),
  );
  if (changed === 0) return data;
  const moved = read ? -changed : changed;
  const pages = data.pages.map(
    (page, i) => new NotificationsPage(items[i], page.nextCursor, Math.max(0, page.unreadCount + moved)),
  );
  return { ...data, pages };
}

const LIST_HASH = hashKey(notificationsKeys.list());

/**
 * The signed-in member's notification list as held in the session's query client, with the
 * read marks. Marks change the list at once and are then sent through the write protocol; when
 * one did not land (or it cannot be known), it is taken back and the list reloaded silently.
 *
 * The first page is asked for when the controller is made. Each session has a controller of
 * its own, on its own client: answers for a session that ended land where nobody looks.
 */
export class NotificationsController extends StateHolder<AsyncState<NotificationsState>> {
  private _firstLoad?: Promise<void>;
  /** The query state the controller's state was last made from. */
  private _seen?: object;

  constructor(private readonly container: AppContainer) {
    super(() => LOADING);
    this.container = container.pinned();
    this._client()
      .getQueryCache()
      .subscribe((event) => {
        if (event.query.queryHash === LIST_HASH) this._sync();
      });
    this._sync();
    void this.ensureLoaded();
  }

  /** The state follows the list; a reset drops it so that it is loaded afresh. */
  override reset(): void {
    this._firstLoad = undefined;
    this._client().removeQueries({ queryKey: notificationsKeys.list(), exact: true });
    this._sync();
  }

  /** Starts the first load unless it ran since the controller was made or reset. */
  ensureLoaded(): Promise<void> {
    if (this.state.status === 'success') return Promise.resolve();
    this._firstLoad ??= this._client()
      .fetchInfiniteQuery(this._options())
      .then(
        () => undefined,
        () => undefined,
      );
    return this._firstLoad;
  }

  /** The retry of the error box: back to loading, without the previous data. */
  async refresh(): Promise<void> {
    await this._client().resetQueries({ queryKey: notificationsKeys.list(), exact: true });
    const run = this._client()
      .fetchInfiniteQuery(this._options())
      .then(
        () => undefined,
        () => undefined,
      );
    this._firstLoad = run;
    return run;
  }

  /** Pull to refresh, the bell, pushes: loads what is shown again; a failure keeps it. */
  async refreshSilently(): Promise<void> {
    if (!this._client().getQueryData(notificationsKeys.list())) {
      this._firstLoad = undefined;
      return this.ensureLoaded();
    }
    await this._client().refetchQueries({ queryKey: notificationsKeys.list(), exact: true, type: 'all' });
  }

  /** The next page, once however often asked while it loads; a failure keeps the list as it was. */
  async loadMore(): Promise<void> {
    const data = this._data();
    if (!data || data.nextCursor === undefined || data.loadingMore) return;
    await new InfiniteQueryObserver(this._client(), this._options()).fetchNextPage({ cancelRefetch: false });
  }

  /**
   * Marks one read: shown at once, then sent. One already read (or unknown) sends nothing and
   * lowers nothing. After a lost answer the service is asked whether it is read. Throws
   * `WriteFailure` when it did not land.
   */
  async markRead(id: number): Promise<void> {
    const data = this._data();
    const item = data?.items.find((n) => n.id === id);
    if (!item || item.read) return;
    const repository = this._repository();
    await this._mark(new Set([id]), {
      send: () => repository.markRead(id),
      look: async () => {
        const { items } = await repository.list({ beforeId: id + 1, fresh: true });
        const found = items.find((n) => n.id === id);
        // Gone from the list: there is nothing left to mark.
        return !found || found.read ? undefined : NOT_LANDED;
      },
    });
  }

  /** Marks every loaded one read, as `markRead` does for one. */
  async markAllRead(): Promise<void> {
    const data = this._data();
    if (!data) return;
    const unread = new Set(data.items.filter((n) => !n.read).map((n) => n.id));
    const newest = Math.max(0, ...data.items.map((n) => n.id));
    const repository = this._repository();
    await this._mark(unread, {
      send: () => repository.markAllRead(),
      look: async () => {
        // Those that came later may be unread; the ones known at the tap must not be.
        const { items } = await repository.list({ fresh: true });
        return items.every((n) => n.read || n.id > newest) ? undefined : NOT_LANDED;
      },
    });
  }

  private async _mark(ids: ReadonlySet<number>, steps: WriteSteps<void>): Promise<void> {
    const client = this._client();
    const key = notificationsKeys.list();
    client.setQueryData<Pages>(key, (d) => (d ? withRead(d, ids, true) : d));
    try {
      await sendWrite(this.container, steps);
    } catch (error) {
      // Taken back, then the service's own view is asked for.
      client.setQueryData<Pages>(key, (d) => (d ? withRead(d, ids, false) : d));
      void this.refreshSilently();
      throw error;
    }
  }

  private _client(): QueryClient {
    return this.container.queryClient;
  }

  private _options() {
    return notificationsListProvider(this.container);
  }

  private _sync(): void {
    const query = this._client().getQueryCache().find<NotificationsPage, unknown, Pages>({
      queryKey: notificationsKeys.list(),
      exact: true,
    });
    const s = query?.state;
    // Observers coming and going change nothing that is shown.
    if (s === this._seen) return;
    this._seen = s;
    if (!s) {
      this.setState(LOADING);
      return;
    }
    const loadingMore =
      s.fetchStatus === 'fetching' &&
      (s.fetchMeta as { fetchMore?: { direction?: string } } | null)?.fetchMore?.direction === 'forward';
    this.setState(listState(s.status, s.data, s.error, loadingMore));
  }

  private _repository(): NotificationsRepository {
    return this.container.read(notificationsRepositoryProvider);
  }

  private _data(): NotificationsState | undefined {
    const s = this.state;
    return s.status === 'success' ? s.data : undefined;
  }
}

export const notificationsControllerProvider = sessionValue(
  'notificationsControllerProvider',
  (c) => new NotificationsController(c),
);

// ---------------------------------------------------------------------------------------------
// The notification screens' hooks

/**
 * The list as the screen shows it, with its paging, retry and the tap on a tile. The pages are
 * TanStack's infinite query; what is drawn is the controller's view of that same query, which
 * follows it within the change (the bell's count and the list never disagree).
 */
export function useNotificationsList() {
  const c = useContainer();
  const controller = useProvider(notificationsControllerProvider);
  const value = useHolder(notificationsControllerProvider);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = useInfiniteQuery(notificationsListProvider(c));
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetchingNextPage) return;
    // A call while the page loads joins it instead of asking again.
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);
  const retry = useCallback(() => void controller.refresh(), [controller]);
  return { value, loadMore, retry };
}

/** A tap on a tile: marks it read; gives whether it went (a failure says only "no connection"). */
export function useMarkRead(): WriteUnit<[id: number], void> {
  return useWriteUnit((pinned, id: number) => pinned.read(notificationsControllerProvider).markRead(id), {
    guard: (id) => `notification read ${id}`,
  });
}

/** The list's "read all" with its sending state for the button. */
export function useMarkAllRead(): WriteUnit<[], void> {
  return useWriteUnit((pinned) => pinned.read(notificationsControllerProvider).markAllRead(), {
    guard: () => 'notifications read all',
  });
}

/** Loads the list again without a spinner over it (the bell, pull to refresh). */
export function useRefreshNotifications(): () => Promise<void> {
  const c = useContainer();
  return useCallback(async () => {
    if (!c.read(sessionProvider).signedIn) return;
    await c.read(notificationsControllerProvider).refreshSilently();
  }, [c]);
}

/** The bell's count: 0 unless signed in. */
export function useUnreadCount(): number {
  return useHolder(unreadCountProvider);
}

/**
 * The bell's count: 0 unless signed in (guests never touch the controller), else the
 * controller's unread count, 0 while it has no data. Becoming signed in starts the list's
 * first computation.
 */
export class UnreadCount extends StateHolder<number> {
  /** The list it follows: the current session's (each session has its own). */
  private _watched?: { controller: NotificationsController; stop: () => void };

  constructor(private readonly container: AppContainer) {
    super(() => 0);
    container.read(sessionProvider).store.subscribe((next, previous) => {
      if (next.status !== previous.status) this._recompute(true);
    });
    this._recompute(true);
  }

  /** A derived value: invalidating it only recomputes it. */
  override reset(): void {
    this._recompute(false);
  }

  private _recompute(sessionChanged: boolean): void {
    if (!this.container.read(sessionProvider).signedIn) {
      this.setState(0);
      return;
    }
    const controller = this.container.read(notificationsControllerProvider);
    if (this._watched?.controller !== controller) {
      this._watched?.stop();
      this._watched = { controller, stop: controller.store.subscribe(() => this._recompute(false)) };
    }
    if (sessionChanged) void controller.ensureLoaded();
    const value = controller.state;
    this.setState(value.status === 'success' ? value.data.unreadCount : 0);
  }
}

export const unreadCountProvider = provider('unreadCountProvider', (c) => new UnreadCount(c));

/**
 * Opens the notification list on the root navigator. main() gives the real one: it needs React
 * Navigation, which this layer does not import; elsewhere (tests) a tap opens nothing.
 */
export const notificationsOpenerProvider = provider<(data: Record<string, unknown>) => void>(
  'notificationsOpenerProvider',
  () => () => undefined,
);

/**
 * How a device registration (or removal) is sent: under the write rule, in the session under
 * way. It is the same request however often it is sent, so after a lost answer it is sent
 * again, and that answer says that it holds.
 */
export function deviceWrite(c: AppContainer): (send: () => Promise<void>) => Promise<void> {
  return async (send) => {
    await sendWrite(c.pinned(), { send, look: send });
  };
}

export const pushServiceProvider = provider(
  'pushServiceProvider',
  (c) =>
    new PushService({
      repository: c.read(notificationsRepositoryProvider),
      adapter: c.platform.push,
      onChanged: () => void c.read(notificationsControllerProvider).refreshSilently(),
      onOpen: (data) => c.read(notificationsOpenerProvider)(data),
      write: deviceWrite(c),
    }),
);

sessionScope({
  area: 'notifications',
  holders: [notificationsControllerProvider],
  // Never awaited: registration problems stay inside the push service.
  began: (c) =>
    void c
      .read(pushServiceProvider)
      .register()
      .catch(() => undefined),
  // The device stops getting the member's pushes before the service forgets the session.
  leaving: (c) => c.read(pushServiceProvider).unregister(),
});
