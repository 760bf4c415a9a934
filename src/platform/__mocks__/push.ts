// Jest stand-in: the native push module throws on import outside a device.
export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export async function initializeFirebase(_handler: BackgroundMessageHandler): Promise<void> {}
