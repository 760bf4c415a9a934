import React, { useEffect, useRef, useState } from 'react';
import { useContainer, useHolder } from '@/app/hooks';
import type { AppContainer } from '@/app/AppContainer';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedListProvider } from '@/providers/feed_providers';
import { tokenStorageProvider } from '@/providers/providers';
import { catalogProvider } from '@/providers/school_providers';
import { mainTabProvider, servicesTabProvider } from '@/providers/ui_providers';
import { MainShell, preloadLandingPages } from './MainShell';
import { SplashScreen } from './SplashScreen';

/** Shows the splash until the session is known, then the main shell for guests and members alike. */
export function AuthGate(): React.JSX.Element {
  const container = useContainer();
  const status = useHolder(authControllerProvider, (s) => s.status);
  const started = useRef(false);
  // The shell waits on the splash for its landing pages' code: shown before it, the page would
  // sit blank and React holds back a late reveal for a while.
  const [landingLoaded, setLandingLoaded] = useState(false);

  useEffect(() => {
    // After the first frame, once per gate.
    if (started.current) return;
    started.current = true;
    void preloadLandingPages().then(() => setLandingLoaded(true));
    const frame = requestAnimationFrame(() => {
      void container
        .read(authControllerProvider)
        .bootstrap()
        .then(() => prefetchLanding(container));
    });
    return () => cancelAnimationFrame(frame);
  }, [container]);

  return status === 'unknown' || !landingLoaded ? <SplashScreen /> : <MainShell />;
}

/**
 * Called once the container exists, before the first frame: the landing pages' code starts to
 * load, and the landing page's data is asked for alongside it (a member's feed together with the
 * own user; a visitor's catalogue), not after the splash.
 */
export function warmUpLanding(container: AppContainer): void {
  void preloadLandingPages();
  if (container.read(tokenStorageProvider).accessToken) {
    void container.queryClient.prefetchQuery(feedListProvider(container));
  } else {
    void container.queryClient.prefetchQuery(catalogProvider(container));
  }
}

/**
 * The page the shell opens on asks for its data while its code and controls are still being
 * built; the screen then finds the request under way instead of starting it.
 */
function prefetchLanding(container: AppContainer): void {
  const main = container.read(mainTabProvider).state;
  const services = container.read(servicesTabProvider).state;
  if (main === 1) void container.queryClient.prefetchQuery(catalogProvider(container));
  else if (main === 0 && services === 0) void container.queryClient.prefetchQuery(feedListProvider(container));
}
