import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { provider, sessionValue } from '@/app/AppContainer';
import { StateHolder } from '@/app/StateHolder';
import type { AppNotification } from '@/data/models/notification';
import { PushService } from '@/data/push/PushService';
import { NotificationsRepository } from '@/data/repositories/NotificationsRepository';
import { apiClientProvider } from './providers';
import { sessionProvider, sessionScope } from './session';
import { InFlight, useWrite, type Write } from './writes';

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

/**
 * The signed-in member's notification list, loaded page by page. Read marks change the list at
 * once and are then sent; a refusal reloads the list silently. No operation fails outward.
 *
 * The first page is computed when the holder is made and again on the first `ensureLoaded`
 * after a reset. Each session has a list of its own: answers for a session that ended come back
 * to its list, which nobody shows any more.
 */
export class NotificationsController extends StateHolder<AsyncState<NotificationsState>> {
  private _firstLoad?: Promise<void>;
  /** Read marks under way (a notification's id, or all of them): a repeat meanwhile sends nothing. */
  private _marking = new InFlight<number | 'all'>();

  constructor(private readonly container: AppContainer) {
    super(() => LOADING);
    void this.ensureLoaded();
  }

  override reset(): void {
    this._firstLoad = undefined;
    // A mark of the earlier session still under way must not hold back the next member's.
    this._marking = new InFlight();
    super.reset();
  }

  /** Starts the first computation unless it ran since the holder was made or reset. */
  ensureLoaded(): Promise<void> {
    if (this.state.status === 'success') return Promise.resolve();
    this._firstLoad ??= this._compute(false);
    return this._firstLoad;
  }

  /** The retry of the error box: back to loading, without the previous data. */
  refresh(): Promise<void> {
    const run = this._compute(true);
    this._firstLoad = run;
    return run;
  }

  /** Pull to refresh, the bell, pushes: replaces the data; a failure keeps what is shown. */
  async refreshSilently(): Promise<void> {
    try {
      const next = await this._loadFirst();
      this._setData(next);
    } catch {
      // The previous value stays.
    }
  }

  async loadMore(): Promise<void> {
    const data = this._data();
    if (!data || data.nextCursor === undefined || data.loadingMore) return;
    const cursor = data.nextCursor;
    this._setData(data.copyWith({ loadingMore: true }));
    try {
      const page = await this._repository().list({ beforeId: cursor });
      const current = this._data();
      if (!current) return;
      if (current.nextCursor !== cursor) {
        // The list was reloaded meanwhile; this page does not continue it.
        this._setData(current.copyWith({ loadingMore: false }));
        return;
      }
      this._setData(
        new NotificationsState([...current.items, ...page.items], page.nextCursor, page.unreadCount, false),
      );
    } catch {
      // Kept as it was; the next scroll to the end tries again.
      const current = this._data();
      if (current) this._setData(current.copyWith({ loadingMore: false }));
    }
  }

  async markRead(id: number): Promise<void> {
    const data = this._data();
    if (!data || this._marking.has(id)) return;
    const index = data.items.findIndex((n) => n.id === id);
    if (index < 0 || data.items[index].read) return;
    const items = data.items.slice();
    items[index] = items[index].copyWith();
    this._setData(data.copyWith({ items, unreadCount: Math.max(0, data.unreadCount - 1) }));
    await this._sendOrReload(id, () => this._repository().markRead(id));
  }

  async markAllRead(): Promise<void> {
    const data = this._data();
    if (!data || this._marking.has('all')) return;
    const items = data.items.map((n) => (n.read ? n : n.copyWith()));
    this._setData(data.copyWith({ items, unreadCount: 0 }));
    await this._sendOrReload('all', () => this._repository().markAllRead());
  }

  async _loadFirst(): Promise<NotificationsState> {
    const page = await this._repository().list();
    return new NotificationsState(page.items, page.nextCursor, page.unreadCount, false);
  }

  private async _compute(showLoading: boolean): Promise<void> {
    if (showLoading) this.setState(LOADING);
    try {
      this._setData(await this._loadFirst());
    } catch (error) {
      this.setState({ status: 'error', error });
    }
  }

  /** Sends a read mark; when the service refuses it, its own view comes back. */
  private async _sendOrReload(key: number | 'all', send: () => Promise<void>): Promise<void> {
    const outcome = await this._marking.run(key, send);
    if (outcome.status === 'failed') await this.refreshSilently();
  }

  private _repository(): NotificationsRepository {
    return this.container.read(notificationsRepositoryProvider);
  }

  private _data(): NotificationsState | undefined {
    const s = this.state;
    return s.status === 'success' ? s.data : undefined;
  }

  private _setData(data: NotificationsState): void {
    this.setState({ status: 'success', data });
  }
}

export const notificationsControllerProvider = sessionValue(
  'notificationsControllerProvider',
  (c) => new NotificationsController(c),
);

/** The list's "read all" with its sending state for the button. */
export function useMarkAllRead(): Write<[], void> {
  const c = useContainer();
  return useWrite(() => c.read(notificationsControllerProvider).markAllRead());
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

export const pushServiceProvider = provider(
  'pushServiceProvider',
  (c) =>
    new PushService({
      repository: c.read(notificationsRepositoryProvider),
      adapter: c.platform.push,
      onChanged: () => void c.read(notificationsControllerProvider).refreshSilently(),
      onOpen: (data) => c.read(notificationsOpenerProvider)(data),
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
