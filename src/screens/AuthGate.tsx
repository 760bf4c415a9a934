import React, { useEffect, useRef } from 'react';
import { useContainer, useHolder } from '../app/hooks';
import { authControllerProvider } from '../providers/auth_controller';
import { MainShell } from './MainShell';
import { SplashScreen } from './SplashScreen';

/** Shows the splash until the session is known, then the main shell for guests and members alike. */
export function AuthGate(): React.JSX.Element {
  const container = useContainer();
  const status = useHolder(authControllerProvider, (s) => s.status);
  const started = useRef(false);

  useEffect(() => {
    // After the first frame, once per gate.
    if (started.current) return;
    started.current = true;
    const frame = requestAnimationFrame(() => {
      void container.read(authControllerProvider).bootstrap();
    });
    return () => cancelAnimationFrame(frame);
  }, [container]);

  return status === 'unknown' ? <SplashScreen /> : <MainShell />;
}
