/**
 * Device facilities. Each has a native implementation (`*.native.ts`), a web one (`*.web.ts`)
 * and a fake in tests. Data-layer code gets them injected and never imports the adapters.
 */

/** Secure key-value storage (the token pair). */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Where the store is shared with other running copies of the app (the tabs of one browser):
   * calls the listener when one of them changed a value.
   */
  watch?(listener: () => void): () => void;
  /** Runs `work` while holding the lock `name`, shared with every other copy of the app. */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * A file ready to go into a multipart form: on native `{ uri, name, type }`, on web and in
 * Node a Blob with its file name.
 */
export type FilePart =
  | { kind: 'uri'; uri: string; name: string; type: string }
  | { kind: 'blob'; blob: Blob; name: string; type: string };

/** Turns a local path (file://, content://, blob: or a plain path) into a multipart part. */
export type FilePartFactory = (path: string, name: string, type: string) => Promise<FilePart>;

/** A push message as the push service sees it. */
export interface PushMessage {
  /** Present when the message carries something to show. */
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** A local notification channel (Android; other platforms ignore channels). */
export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  /** The platform's default sound and vibration. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  /** Differs between messages. */
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  /** Given back to the tap handler. */
  payload: string;
}

/**
 * Push messages (Firebase Cloud Messaging) and local notifications. Every method may fail;
 * the push service logs and swallows whatever it throws.
 */
export interface PushAdapter {
  hasFirebaseApp(): boolean;
  /** Initialises the default Firebase app with the app's default options. */
  initializeFirebaseApp(): Promise<void>;
  /** Asks for alerts, badges and sounds; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Sets up local notifications; taps on them give their payload to `onTap`. */
  initializeLocal(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** Notifications arriving in the foreground are presented with alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on system notifications that bring the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  deleteToken(): Promise<void>;
  showLocal(notification: LocalNotification): Promise<void>;
}

/** What code outside React needs of the device. */
export interface PlatformServices {
  filePart: FilePartFactory;
  /** Absent where the app runs without push (tests). */
  push?: PushAdapter;
  /** True when the device says it has no network; absent where it cannot tell. */
  offline?: () => boolean;
}
