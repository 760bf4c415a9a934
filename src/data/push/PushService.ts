import { isJsonObject, parseJsonText, toPlain } from '@/data/models/json';
import type { LocalNotificationChannel, PushAdapter, PushMessage } from '@/platform/types';
import type { NotificationsRepository } from '@/data/repositories/NotificationsRepository';

export const PUSH_CHANNEL: LocalNotificationChannel = {
  id: 'kestrovan_default',
  name: 'Уведомления',
  description: 'Push-уведомления Кестрован',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

export interface PushServiceOptions {
  /** Where devices are registered; without it every registration fails (and is logged). */
  repository?: NotificationsRepository;
  /** Absent where the app runs without push. */
  adapter?: PushAdapter;
  /** Something may have changed in the notification list: reload it. */
  onChanged?: () => void;
  /** A notification was tapped: open the notification list. The data is not interpreted. */
  onOpen?: (data: Record<string, unknown>) => void;
  /** Debug log; push problems go here and nowhere else. */
  log?: (line: string) => void;
  /**
   * Sends one registration or removal under the app's write rule (what a lost answer means);
   * without it the request is sent once as it is.
   */
  write?: (send: () => Promise<void>) => Promise<void>;
}

const errorText = (e: unknown): string => String(e);

/**
 * Push messages for the signed-in member: registers the device with the main service, keeps
 * the registration current when the token changes, shows foreground messages as local
 * notifications and opens the notification list on every tap. Push is an extra: every failure
 * is logged and swallowed.
 */
export class PushService {
  /** Firebase is ready; shared by every service of the process, only ever goes to true. */
  static _firebaseReady = false;

  private static _nextLocalId = Math.floor(Date.now() / 1000) % 1_000_000;

  private readonly repository?: NotificationsRepository;
  private readonly adapter?: PushAdapter;
  private readonly onChanged?: () => void;
  private readonly onOpen?: (data: Record<string, unknown>) => void;
  private readonly log: (line: string) => void;
  private readonly write: (send: () => Promise<void>) => Promise<void>;

  private _localReady = false;
  private _listenersReady = false;
  private _tokenSubscription?: () => void;
  /** The token last registered with the service. */
  private _token?: string;
  /** The registration of a renewed token under way, if any; renewals are sent in turn. */
  private _tokenChange?: Promise<void>;

  constructor(options: PushServiceOptions = {}) {
    this.repository = options.repository;
    this.adapter = options.adapter;
    this.onChanged = options.onChanged;
    this.onOpen = options.onOpen;
    this.log = options.log ?? ((line) => console.log(line));
    this.write = options.write ?? ((send) => send());
  }

  /** After bootstrap and every sign-in, not awaited; never fails outward. */
  async register(): Promise<void> {
    if (!(await this._ensureFirebase())) return;
    const push = this.adapter as PushAdapter;
    try {
      if (!(await push.requestPermission())) {
        this.log('Push: уведомления запрещены пользователем');
        return;
      }
      await this._ensureLocal();
      await this._ensureListeners();
      const token = await push.getToken();
      if (!token) return;
      const repository = this._repository();
      await this.write(() => repository.registerDevice(token));
      this._token = token;
      this._tokenSubscription ??= push.onTokenRefresh((next) => void this._onTokenChanged(next));
    } catch (e) {
      this.log(`Push: регистрация не удалась: ${errorText(e)}`);
    }
  }

  /** At logout, awaited; never fails outward. Listeners, channel and token subscription stay. */
  async unregister(): Promise<void> {
    const push = this.adapter;
    if (!PushService._firebaseReady || !push) return;
    try {
      // A renewed token still being registered would stay tied to the member who left.
      await this._tokenChange;
      const token = this._token ?? (await push.getToken());
      try {
        const repository = this._repository();
        if (token) await this.write(() => repository.removeDevice(token));
      } finally {
        // Even when the service could not be told: a token left on the phone would go on
        // bringing the member's notifications to whoever uses it next.
        this._token = undefined;
        await push.deleteToken();
      }
    } catch (e) {
      this.log(`Push: отвязка токена не удалась: ${errorText(e)}`);
    }
  }

  async _ensureFirebase(): Promise<boolean> {
    if (PushService._firebaseReady) return true;
    try {
      if (!this.adapter) throw new Error('push is not available on this device');
      // Start-up may have failed to initialise it.
      if (!this.adapter.hasFirebaseApp()) await this.adapter.initializeFirebaseApp();
      PushService._firebaseReady = true;
      return true;
    } catch (e) {
      this.log(`Push: Firebase init failed, пуши выключены: ${errorText(e)}`);
      return false;
    }
  }

  /** Once per service; a failure leaves it to the next call. */
  async _ensureLocal(): Promise<void> {
    if (this._localReady) return;
    const push = this.adapter as PushAdapter;
    await push.initializeLocal((payload) => this._handlePayloadString(payload));
    await push.createChannel(PUSH_CHANNEL);
    this._localReady = true;
  }

  /** Once per service. */
  async _ensureListeners(): Promise<void> {
    if (this._listenersReady) return;
    this._listenersReady = true;
    const push = this.adapter as PushAdapter;
    push.onMessage((message) => void this._onForegroundMessage(message));
    push.onNotificationOpenedApp((message) => this._handleTapData(message.data));
    void push
      .getInitialNotification()
      .then((message) => {
        if (message) this._handleTapData(message.data);
      })
      .catch((e: unknown) => this.log(`Push: регистрация не удалась: ${errorText(e)}`));
    await push.setForegroundPresentation();
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    const shown = message.notification;
    try {
      this.onChanged?.();
      if (!shown) return;
      await this._ensureLocal();
      await (this.adapter as PushAdapter).showLocal({
        id: PushService._nextLocalId++,
        title: shown.title,
        body: shown.body,
        channelId: PUSH_CHANNEL.id,
        payload: JSON.stringify(message.data),
      });
    } catch (e) {
      this.log(`Push: не удалось показать уведомление: ${errorText(e)}`);
    }
  }

  /** A tap on a local notification; anything but a JSON object is ignored. */
  _handlePayloadString(payload: string | undefined): void {
    if (payload === undefined || payload === '') return;
    let data: Record<string, unknown>;
    try {
      const decoded = parseJsonText(payload);
      if (!isJsonObject(decoded)) return;
      data = toPlain(decoded) as Record<string, unknown>;
    } catch {
      return;
    }
    this._handleTapData(data);
  }

  /** Whatever the notification says, a tap reloads the list and opens it. */
  _handleTapData(data: Record<string, unknown>): void {
    try {
      this.onChanged?.();
      this.onOpen?.(data);
    } catch (e) {
      this.log(`Push: не удалось открыть уведомления: ${errorText(e)}`);
    }
  }

  private _repository(): NotificationsRepository {
    if (!this.repository) throw new Error('no notifications repository');
    return this.repository;
  }

  private _onTokenChanged(token: string): Promise<void> {
    const change = (this._tokenChange ?? Promise.resolve()).then(async () => {
      try {
        const repository = this._repository();
        await this.write(() => repository.registerDevice(token));
        this._token = token;
      } catch (e) {
        this.log(`Push: не удалось обновить токен: ${errorText(e)}`);
      }
    });
    this._tokenChange = change;
    return change;
  }
}
