import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page has no safe-area insets (it does not ask for viewport-fit=cover), so the first
 * frame can be drawn with the window's size at once; without this the provider draws nothing
 * until it has measured, then builds everything a second time. It still measures afterwards.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
