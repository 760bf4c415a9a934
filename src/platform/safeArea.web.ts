import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

// A hidden fixed box whose padding is the page's safe-area insets (the page asks for
// viewport-fit=cover, so a phone browser reports its status and gesture bars there).
const PROBE_STYLE =
  'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;' +
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
  'env(safe-area-inset-bottom) env(safe-area-inset-left)';

// Whole pixels, as the provider rounds its own measurements: equal values keep it from
// building everything a second time when it measures after the first frame.
const px = (value: string): number => parseInt(value, 10) || 0;

function readInsets(): EdgeInsets {
  const probe = document.createElement('div');
  probe.style.cssText = PROBE_STYLE;
  document.body.appendChild(probe);
  const { paddingTop, paddingRight, paddingBottom, paddingLeft } = window.getComputedStyle(probe);
  probe.remove();
  return { top: px(paddingTop), right: px(paddingRight), bottom: px(paddingBottom), left: px(paddingLeft) };
}

/**
 * The page's size and safe-area insets now, so the first frame is drawn at once and already
 * clear of the bars; without this the provider draws nothing until it has measured, then builds
 * everything a second time. It keeps measuring afterwards (a browser's bars can change).
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const root = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    insets: readInsets(),
  };
}
