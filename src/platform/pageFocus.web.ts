import type { PageFocusMove } from './pageFocus.native';

export type { PageFocusMove } from './pageFocus.native';

const HEADINGS = 'h1, h2, h3, [role="heading"]';
const CONTROLS = `a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), ${HEADINGS}`;
/** A page still loading its code or its content is given this long to show something to focus. */
const WAIT_MS = 3000;
const STEP_MS = 50;

/** The last element that had the focus inside each page. */
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

function reachable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}

/** The page's first heading, or else its first control, in the order they are drawn. */
function firstStop(page: HTMLElement): HTMLElement | undefined {
  const all = Array.from(page.querySelectorAll(CONTROLS)).filter(reachable);
  const heading = all.find((el) => el.matches(HEADINGS));
  if (heading) {
    // Focusable by script only: a heading is no stop of the Tab order.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return all.find((el) => el.tabIndex >= 0);
}

/** Remembers, while the page is mounted, which of its elements last had the focus. */
export function trackPageFocus(page: unknown): () => void {
  if (!(page instanceof HTMLElement)) return () => undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== page) lastFocused.set(page, event.target);
  };
  page.addEventListener('focusin', onFocusIn);
  return () => page.removeEventListener('focusin', onFocusIn);
}

/**
 * Puts the focus on the page now on top: its heading or first control when it has just opened;
 * on return, the control that had the focus when it was covered (the one that opened the page
 * above), or the first stop when that control is gone. Waits for a page still loading. Nothing
 * is moved once the user has put the focus somewhere on the page themselves. Returns the
 * function that stops the wait.
 */
export function movePageFocus(page: unknown, how: PageFocusMove): () => void {
  if (!(page instanceof HTMLElement)) return () => undefined;
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    timer = undefined;
    const active = document.activeElement;
    if (
      active instanceof HTMLElement &&
      active !== document.body &&
      page.contains(active) &&
      reachable(active)
    )
      return;
    const kept = how === 'return' ? lastFocused.get(page) : undefined;
    const target = kept && page.contains(kept) && reachable(kept) ? kept : firstStop(page);
    if (target) {
      target.focus({ preventScroll: true });
      if (document.activeElement === target) return;
    }
    if (Date.now() - started < WAIT_MS) timer = setTimeout(attempt, STEP_MS);
  };
  attempt();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}
