import { useEffect, useState } from 'react';

/** True while the page is visible; a hidden tab or a minimised window counts as background. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(
    () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  );
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onChange = () => setActive(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return active;
}
