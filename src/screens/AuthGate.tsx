import React, { useEffect, useRef, useState } from 'react';
import { useAuthState } from '@/providers/auth_controller';
import { sessionScope } from '@/providers/session';
import { useGateStart, warmUpStart } from '@/providers/start_providers';
import { overlayStoreProvider } from '@/widgets/OverlayHost';
import { MainShell, preloadLandingPage } from './MainShell';
import { SplashScreen } from './SplashScreen';

// A snack bar still up when a session ends spoke of the member who left ("Заказ оформлен"): the
// next person on the phone does not see it.
sessionScope({ area: 'overlays', ended: (c) => c.read(overlayStoreProvider).dropSnack() });

/** Shows the splash until the session is known, then the main shell for guests and members alike. */
export function AuthGate(): React.JSX.Element {
  const status = useAuthState((s) => s.status);
  const { knownVisitor, landingTab, bootstrap } = useGateStart();
  const started = useRef(false);
  // The shell waits on the splash for its landing page's code: shown before it, the page would
  // sit blank and React holds back a late reveal for a while. A visitor's first page is on
  // screen above the app, and nothing of the app shows until its catalogue is drawn, so neither
  // splash nor frame wait then.
  const [landingLoaded, setLandingLoaded] = useState(knownVisitor);

  useEffect(() => {
    // After the first frame, once per gate.
    if (started.current) return;
    started.current = true;
    if (knownVisitor) {
      bootstrap();
      return;
    }
    void preloadLandingPage(landingTab()).then(() => setLandingLoaded(true));
    const frame = requestAnimationFrame(bootstrap);
    return () => cancelAnimationFrame(frame);
  }, [bootstrap, knownVisitor, landingTab]);
  return status === 'unknown' || !landingLoaded ? <SplashScreen /> : <MainShell />;
}

/**
 * Called once the container exists, before the first frame: the landing page's code and data
 * are asked for at once, not after the splash.
 */
export function warmUpLanding(container: Parameters<typeof warmUpStart>[0]): void {
  warmUpStart(container, preloadLandingPage);
}
