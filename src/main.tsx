import { registerRootComponent } from 'expo';
import React, { startTransition, useEffect, useState } from 'react';
import { AppContainer, override } from './app/AppContainer';
import { KestrovanApp } from './app/KestrovanApp';
import { createResponseCacheOptions, GUEST_SPACE, memberSpace } from './data/api/responseCache';
import { TokenStorage } from './data/api/TokenStorage';
import { createFilePart } from './platform/filePart';
import { createHttpCacheStore } from './platform/httpCacheStore';
import { holdLaunchScreen } from './platform/launchScreen';
import { lockPortrait } from './platform/orientation';
import { createPushAdapter, initializeFirebase, registerBackgroundHandler } from './platform/push';
import { createSecureStore } from './platform/secureStorage';
import type { VisitorStart } from './app/LandingHandoff';
import { receiveVisitor, visitorOverrides } from './landing/receiveVisitor';
import { notificationsOpenerProvider } from './providers/notifications_providers';
import { warmUpLanding } from './screens/AuthGate';
import { cacheOptionsProvider, tokenStorageProvider } from './providers/providers';
import { openNotificationsScreen } from './screens/notifications/openNotificationsScreen';
import { isOffline } from './platform/connectivity';

/** Push messages that arrive in the background need no work here. */
export async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

/**
 * Brings the app up in order; no provider is read here, the gate bootstraps the session (a
 * visitor handed over by the first page is a guest at once).
 */
export async function startUp(visitor?: VisitorStart): Promise<AppContainer> {
  await lockPortrait();
  try {
    await initializeFirebase(_firebaseMessagingBackgroundHandler);
  } catch (e) {
    console.log(`Firebase init failed, пуши выключены: ${e instanceof Error ? e.message : String(e)}`);
  }
  const tokenStorage = new TokenStorage(createSecureStore());
  await tokenStorage.load();
  const cacheOptions = createResponseCacheOptions(await createHttpCacheStore());
  // The first requests (the landing page's, before the session is checked) are the stored
  // pair's member's, or the guest's.
  cacheOptions.useSpace(tokenStorage.accessToken ? memberSpace(tokenStorage.signInId) : GUEST_SPACE);
  const container = new AppContainer({
    overrides: [
      override(tokenStorageProvider, tokenStorage),
      override(cacheOptionsProvider, cacheOptions),
      override(notificationsOpenerProvider, openNotificationsScreen),
      ...visitorOverrides(visitor),
    ],
    platform: { filePart: createFilePart, push: createPushAdapter(), offline: isOffline },
  });
  if (visitor) receiveVisitor(container, visitor);
  return container;
}

/** The app once its container is built; `visitor` when the browser's first page came before it. */
export function AppRoot({ visitor }: { visitor?: VisitorStart }): React.JSX.Element | null {
  const [container, setContainer] = useState<AppContainer | null>(null);
  useEffect(() => {
    let live = true;
    // Start-up failures (secure storage, cache directory) are not caught: the app does not start.
    void startUp(visitor).then((c) => {
      if (!live) return;
      warmUpLanding(c);
      // Beneath the first page the app is built in a transition, which yields to the browser as
      // it goes: the first page keeps answering taps meanwhile. Otherwise it is built at once.
      if (visitor) startTransition(() => setContainer(c));
      else setContainer(c);
    });
    return () => {
      live = false;
    };
  }, [visitor]);
  return container ? <KestrovanApp container={container} /> : null;
}

/** The process entry. The root is registered at once (the platform asks for it right away). */
export function main(): void {
  try {
    // A message that starts the app in the background never mounts the root.
    registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  } catch {
    // Firebase is not ready yet; start-up initialises it, registers the handler and logs a failure.
  }
  holdLaunchScreen();
  registerRootComponent(AppRoot);
}
