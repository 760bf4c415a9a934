import type { PushAdapter } from './types';

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

const UNAVAILABLE = 'push messages are not available in the browser';

const unavailable = async (): Promise<never> => {
  throw new Error(UNAVAILABLE);
};

/** Browsers get no push: initialisation fails cleanly and the app runs without it. */
/** Browsers get no background messages. */
export function registerBackgroundHandler(_handler: BackgroundMessageHandler): void {}

export async function initializeFirebase(_handler: BackgroundMessageHandler): Promise<void> {
  throw new Error(UNAVAILABLE);
}

/**
 * The browser build has no Firebase: the push service's initialisation fails (and is logged),
 * so none of the other operations is ever reached; they fail the same way if they are.
 */
export function createPushAdapter(): PushAdapter {
  return {
    hasFirebaseApp: () => false,
    initializeFirebaseApp: unavailable,
    requestPermission: unavailable,
    initializeLocal: unavailable,
    createChannel: unavailable,
    setForegroundPresentation: unavailable,
    onMessage: () => {
      throw new Error(UNAVAILABLE);
    },
    onNotificationOpenedApp: () => {
      throw new Error(UNAVAILABLE);
    },
    getInitialNotification: unavailable,
    getToken: unavailable,
    onTokenRefresh: () => {
      throw new Error(UNAVAILABLE);
    },
    deleteToken: unavailable,
    showLocal: unavailable,
  };
}
