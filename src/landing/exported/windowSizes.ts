// The exported page's window-dependent sizes: rendered at values nothing else on the page has,
// then written as CSS that follows the real window and its bars.

export const WINDOW = { width: 20000, height: 40000 };
export const INSETS = { top: 3000, bottom: 5000 };
const SIZES: Record<number, string> = {
  // The card's width: half the row less half the gap.
  [(WINDOW.width - 32 - 14) / 2]: 'calc(50% - 7px)',
  // The sheet's panel: three quarters of the window as the app measures it (the visual
  // viewport, which on a phone is the dynamic one, not the tallest).
  [WINDOW.height * 0.75]: '75dvh',
  // The sheet, below the status bar.
  [WINDOW.height - INSETS.top]: 'calc(100% - env(safe-area-inset-top))',
  [INSETS.top]: 'env(safe-area-inset-top)',
};
/** Anything at or above this in the markup is a window size left unwritten. */
const SENTINEL_FLOOR = 2900;

function cssSize(value: number): string {
  const size = SIZES[value];
  if (size) return size;
  const overBottom = value - INSETS.bottom;
  if (overBottom >= 0 && overBottom < 1000) return `calc(env(safe-area-inset-bottom) + ${overBottom}px)`;
  throw new Error(`a window-dependent size of ${value}px on the exported page has no CSS form`);
}

/** The markup with every size rendered from the sentinels written as CSS. */
export function windowSizesAsCss(markup: string): string {
  return markup.replace(/(-?\d+(?:\.\d+)?)px/g, (text, number: string) => {
    const value = Number(number);
    return Math.abs(value) >= SENTINEL_FLOOR ? cssSize(value) : text;
  });
}
