export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** Browsers get no push: initialisation fails cleanly and the app runs without it. */
export async function initializeFirebase(_handler: BackgroundMessageHandler): Promise<void> {
  throw new Error('push messages are not available in the browser');
}
