import { getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/**
 * Initialises Firebase with the app's default options (from the native configuration file)
 * and registers the handler for messages that arrive in the background.
 */
export async function initializeFirebase(handler: BackgroundMessageHandler): Promise<void> {
  if (getApps().length === 0) {
    // The native configuration file normally creates the default app; without it this throws.
    await initializeApp({} as Parameters<typeof initializeApp>[0]);
  }
  setBackgroundMessageHandler(getMessaging(), handler);
}
