import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotificationChannel, PushAdapter, PushMessage } from './types';

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/**
 * Initialises Firebase with the app's default options (from the native configuration file)
 * and registers the handler for messages that arrive in the background.
 */
export async function initializeFirebase(handler: BackgroundMessageHandler): Promise<void> {
  await ensureDefaultApp();
  setBackgroundMessageHandler(getMessaging(), handler);
}

/**
 * Registers the background handler at once. A message that arrives while the app is closed
 * starts JavaScript without mounting the root, so this must not wait for start-up's effects.
 * Throws when Firebase has no default app yet (start-up then retries and logs).
 */
export function registerBackgroundHandler(handler: BackgroundMessageHandler): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

async function ensureDefaultApp(): Promise<void> {
  if (getApps().length === 0) {
    // The native configuration file normally creates the default app; without it this throws.
    await initializeApp({} as Parameters<typeof initializeApp>[0]);
  }
}

/** The key of the local notification's data that carries the payload back to the tap handler. */
const PAYLOAD_KEY = 'payload';

function toPushMessage(message: RemoteMessage): PushMessage {
  const shown = message.notification;
  return {
    notification: shown ? { title: shown.title ?? undefined, body: shown.body ?? undefined } : undefined,
    data: { ...(message.data ?? {}) },
  };
}

function channelInput(channel: LocalNotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: channel.showBadge,
    // 'default' is the platform's default sound; null would make the channel silent.
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    bypassDnd: channel.bypassDnd,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };
}

/**
 * Push on a device: Firebase Cloud Messaging for messages and the token, expo-notifications
 * for the permission, the channel, local notifications and taps on them. Firebase's own
 * permission request answers "authorized" on Android without asking, so the question goes
 * through expo-notifications.
 */
export function createPushAdapter(): PushAdapter {
  let tapSubscription: { remove(): void } | undefined;
  return {
    hasFirebaseApp: () => getApps().length > 0,
    initializeFirebaseApp: ensureDefaultApp,
    requestPermission: async () => {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      const answer = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    },
    initializeLocal: async (onTap) => {
      // The default small icon is the launcher icon (@mipmap/ic_launcher) unless the build sets another.
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    createChannel: async (channel) => {
      // Channels exist on Android only; a channel's settings cannot change once created.
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
    },
    setForegroundPresentation: async () => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        }),
      });
    },
    onMessage: (listener) => onMessage(getMessaging(), (m) => listener(toPushMessage(m))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (m) => listener(toPushMessage(m))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(getMessaging());
      return message ? toPushMessage(message) : null;
    },
    getToken: async () => (await getToken(getMessaging())) || null,
    onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
    deleteToken: () => deleteToken(getMessaging()),
    showLocal: async (n) => {
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title ?? null,
          body: n.body ?? null,
          data: { [PAYLOAD_KEY]: n.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          sound: 'default',
        },
        trigger: { channelId: n.channelId },
      });
    },
  };
}
