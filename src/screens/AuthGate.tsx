import React, { useEffect, useRef, useState } from 'react';
import { useContainer, useHolder } from '@/app/hooks';
import type { AppContainer } from '@/app/AppContainer';
import { landingHandoffProvider } from '@/app/landingHooks';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedListProvider } from '@/providers/feed_providers';
import { tokenStorageProvider } from '@/providers/providers';
import { catalogProvider } from '@/providers/school_providers';
import { sessionScope } from '@/providers/session';
import { mainTabProvider, servicesTabProvider } from '@/providers/ui_providers';
import { overlayStoreProvider } from '@/widgets/OverlayHost';
import { MAIN_TAB, MainShell, preloadLandingPage } from './MainShell';
import { SplashScreen } from './SplashScreen';

// A snack bar still up when a session ends spoke of the member who left ("Заказ оформлен"): the
// next person on the phone does not see it.
sessionScope({ area: 'overlays', ended: (c) => c.read(overlayStoreProvider).dropSnack() });

/** Shows the splash until the session is known, then the main shell for guests and members alike. */
export function AuthGate(): React.JSX.Element {
  const container = useContainer();
  const status = useHolder(authControllerProvider, (s) => s.status);
  const started = useRef(false);
  // A visitor's first page is still on screen above the app: the session is known already, and
  // nothing of the app shows until its catalogue is drawn, so neither splash nor frame wait.
  const [knownVisitor] = useState(() => !container.read(landingHandoffProvider).appAnswers);
  // The shell waits on the splash for its landing page's code: shown before it, the page would
  // sit blank and React holds back a late reveal for a while.
  const [landingLoaded, setLandingLoaded] = useState(knownVisitor);

  useEffect(() => {
    // After the first frame, once per gate.
    if (started.current) return;
    started.current = true;
    const bootstrap = () =>
      void (takeEarlyBootstrap(container) ?? container.read(authControllerProvider).bootstrap()).then(() =>
        prefetchLanding(container),
      );
    if (knownVisitor) {
      bootstrap();
      return;
    }
    void preloadLandingPage(landingTab(container)).then(() => setLandingLoaded(true));
    const frame = requestAnimationFrame(bootstrap);
    return () => cancelAnimationFrame(frame);
  }, [container, knownVisitor]);
  return status === 'unknown' || !landingLoaded ? <SplashScreen /> : <MainShell />;
}

/** Bootstraps begun before the gate's first frame, each taken over by the gate that shows. */
const earlyBootstraps = new WeakMap<AppContainer, Promise<void>>();

function takeEarlyBootstrap(container: AppContainer): Promise<void> | undefined {
  const early = earlyBootstraps.get(container);
  earlyBootstraps.delete(container);
  return early;
}

/** Where a start lands: a member on the services (the feed), a visitor on the school's catalogue. */
function landingTab(container: AppContainer): number {
  return container.read(tokenStorageProvider).accessToken ? MAIN_TAB.services : MAIN_TAB.school;
}

/**
 * Called once the container exists, before the first frame: the landing page's code starts to
 * load, and its data is asked for alongside it (a member's feed together with the own user; a
 * visitor's catalogue, unless the first page brought it already), not after the splash.
 */
export function warmUpLanding(container: AppContainer): void {
  const tab = landingTab(container);
  void preloadLandingPage(tab);
  if (tab === MAIN_TAB.services) {
    void container.queryClient.prefetchInfiniteQuery(feedListProvider(container));
    // The shell waits for the own user: asked for now, not after the splash's first frame.
    if (!earlyBootstraps.has(container))
      earlyBootstraps.set(container, container.read(authControllerProvider).bootstrap());
  } else void container.queryClient.prefetchQuery(catalogProvider(container));
}

/**
 * The page the shell opens on asks for its data while its code and controls are still being
 * built; the screen then finds the request under way instead of starting it.
 */
function prefetchLanding(container: AppContainer): void {
  const main = container.read(mainTabProvider).state;
  const services = container.read(servicesTabProvider).state;
  if (main === MAIN_TAB.school) void container.queryClient.prefetchQuery(catalogProvider(container));
  else if (main === MAIN_TAB.services && services === 0)
    void container.queryClient.prefetchInfiniteQuery(feedListProvider(container));
}
