// Jest stand-in: the native push module throws on import outside a device. Push behaves as in
// a browser: start-up initialises nothing, and the push service finds Firebase unavailable.
import type { PushAdapter } from '@/platform/types';

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export function registerBackgroundHandler(_handler: BackgroundMessageHandler): void {}

export async function initializeFirebase(_handler: BackgroundMessageHandler): Promise<void> {}

const unavailable = async (): Promise<never> => {
  throw new Error('push is not available in tests');
};

export function createPushAdapter(): PushAdapter {
  return {
    hasFirebaseApp: () => false,
    initializeFirebaseApp: unavailable,
    requestPermission: unavailable,
    initializeLocal: unavailable,
    createChannel: unavailable,
    setForegroundPresentation: unavailable,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    getToken: async () => null,
    onTokenRefresh: () => () => undefined,
    deleteToken: unavailable,
    showLocal: unavailable,
  };
}
