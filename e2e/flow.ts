import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { Harness } from './harness';

/** What a flow gets: a fresh phone-sized page on the web build, and the harness. */
export interface FlowContext {
  page: Page;
  context: BrowserContext;
  harness: Harness;
  /** Saves e2e/artifacts/<flow>-<name>.png */
  screenshot(name: string): Promise<void>;
  /** The e-mail code last sent to the address (waits for it to arrive). */
  readCodeFromOutbox(email: string, options?: { sentAfter?: Date; timeoutMs?: number }): Promise<string>;
  /** Opens the web build at `path` (default "/") and waits until the full app runs it. */
  open(path?: string): Promise<void>;
}

export interface Flow {
  name: string;
  /** Default 90 s. */
  timeoutMs?: number;
  /** Run only when named on the command line (npm run test:e2e -- NAME) or with E2E_ALL=1. */
  onRequest?: boolean;
  run(t: FlowContext): Promise<void>;
}

/** A flow file's default export: `export default defineFlow({ name, run })`. */
export function defineFlow(flow: Flow): Flow {
  return flow;
}

export class FlowFailure extends Error {}

/** Set on <html> once the full app runs the page (after a visitor's first page has stepped aside). */
export const FULL_APP_SELECTOR = 'html[data-app="ready"]';

/** Waits until the full app runs the page: a visitor's first page has handed over to it. */
export async function waitForFullApp(page: Page, timeoutMs = 30_000): Promise<void> {
  try {
    await page.waitForSelector(FULL_APP_SELECTOR, { state: 'attached', timeout: timeoutMs });
  } catch {
    throw new FlowFailure(`the app did not take over the page within ${timeoutMs} ms`);
  }
}

/** Fails the flow with a message when `condition` is false. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new FlowFailure(message);
}

// ---- page utilities ----

/** react-native-web turns testID into data-testid. */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

export async function waitForTestId(page: Page, id: string, timeoutMs = 15_000): Promise<Locator> {
  const locator = byTestId(page, id).first();
  try {
    await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new FlowFailure(`"${id}" did not appear within ${timeoutMs} ms`);
  }
  return locator;
}

export async function tap(page: Page, id: string): Promise<void> {
  await (await waitForTestId(page, id)).tap();
}

export async function fill(page: Page, id: string, text: string): Promise<void> {
  await (await waitForTestId(page, id)).fill(text);
}

/** Waits for a text to be visible anywhere on the page. */
export async function waitForText(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  try {
    await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new FlowFailure(`text "${text}" did not appear within ${timeoutMs} ms`);
  }
}

export async function isSelected(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-selected')) === 'true';
}

/** Waits until exactly the tab `selected` of `prefix-0..count-1` carries aria-selected="true". */
export async function expectSelectedTab(
  page: Page,
  prefix: string,
  count: number,
  selected: number,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let states: boolean[] = [];
  while (Date.now() < deadline) {
    states = await Promise.all(
      Array.from({ length: count }, (_, i) => isSelected(byTestId(page, `${prefix}-${i}`).first())),
    );
    if (states.every((s, i) => s === (i === selected))) return;
    await page.waitForTimeout(100);
  }
  throw new FlowFailure(`expected ${prefix}-${selected} selected, aria-selected was [${states.join(', ')}]`);
}

const SEEN_SCRIPT = `(() => {
  const seen = new Set();
  window.__e2eSeenTestIds = seen;
  const note = (node) => {
    if (!(node instanceof Element)) return;
    const id = node.getAttribute('data-testid');
    if (id) seen.add(id);
    for (const el of node.querySelectorAll('[data-testid]')) seen.add(el.getAttribute('data-testid'));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') note(r.target);
      for (const n of r.addedNodes) note(n);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

/**
 * Records every data-testid that appears, however briefly (a splash that is gone before a
 * wait could see it). Call before `open`.
 */
export async function trackTestIds(page: Page): Promise<void> {
  await page.addInitScript(SEEN_SCRIPT);
}

export async function hasSeenTestId(page: Page, id: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const seen = (window as unknown as { __e2eSeenTestIds?: Set<string> }).__e2eSeenTestIds;
    return seen ? seen.has(wanted) : false;
  }, id);
}

// ---- the system bars ----

export interface Bands {
  /** Height of the band at the top (the status bar), in CSS pixels. */
  top: number;
  /** Height of the band at the bottom (the gesture bar). */
  bottom: number;
}

/** A control found under a bar: what names it, and its box. */
export interface ControlUnderBar {
  name: string;
  bar: 'top' | 'bottom';
  box: { x: number; y: number; width: number; height: number };
}

// What a member can tap or type into. react-native-web gives every pressable a role or a tab stop.
const CONTROLS =
  'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], ' +
  '[role="switch"], [role="radio"], [role="menuitem"], [role="slider"], [tabindex="0"]';

/**
 * The controls whose box reaches into a bar. A control counts when it is what a tap at its
 * centre would hit (not hidden, not covered by a header or a sheet), it does not fill the whole
 * screen (a backdrop), and it could not be scrolled out of the bar: one that a list can still
 * carry away from it is only passing by.
 */
export async function controlsUnderBars(page: Page, bands: Bands): Promise<ControlUnderBar[]> {
  if (bands.top <= 0 && bands.bottom <= 0) return [];
  // No functions declared inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(
    ({ selector, top: topBand, bottom: bottomBand }) => {
      const height = window.innerHeight;
      const width = window.innerWidth;
      const found: ControlUnderBar[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const r = el.getBoundingClientRect();
        if (
          r.width < 1 ||
          r.height < 1 ||
          r.bottom <= 0 ||
          r.top >= height ||
          r.right <= 0 ||
          r.left >= width
        )
          continue;
        const bar = r.top < topBand ? 'top' : r.bottom > height - bottomBand ? 'bottom' : null;
        // A backdrop behind a sheet or a dialog fills the screen and is tapped anywhere.
        if (!bar || (r.top <= 0 && r.bottom >= height && r.left <= 0 && r.right >= width)) continue;
        const cx = Math.min(Math.max((r.left + r.right) / 2, 0), width - 1);
        const cy = Math.min(Math.max((r.top + r.bottom) / 2, 0), height - 1);
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !el.contains(hit)) continue;
        // A list that takes the focus itself (for the arrow keys) is no button under a bar.
        const own = getComputedStyle(el).overflowY;
        if ((own === 'auto' || own === 'scroll') && el.scrollHeight > el.clientHeight + 1) continue;
        // A list that can still scroll the control away from the bar only carries it past.
        let passing = false;
        for (let node = el.parentElement; node && !passing; node = node.parentElement) {
          const overflow = getComputedStyle(node).overflowY;
          if ((overflow !== 'auto' && overflow !== 'scroll') || node.scrollHeight <= node.clientHeight + 1)
            continue;
          passing =
            bar === 'top' ? node.scrollTop > 1 : node.scrollTop + node.clientHeight < node.scrollHeight - 1;
        }
        if (passing) continue;
        const label =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().slice(0, 40);
        found.push({
          name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${label}"`,
          bar,
          box: {
            x: Math.round(r.x),
            y: Math.round(r.y),
            width: Math.round(r.width),
            height: Math.round(r.height),
          },
        });
      }
      return found;
    },
    { selector: CONTROLS, ...bands },
  );
}

/**
 * Fails when a control lies under the status bar or the gesture bar. Waits a little for it to
 * move away first (a sheet or a snack bar still sliding in passes through the bars).
 */
export async function checkClearOfBars(
  page: Page,
  bands: Bands,
  where: string,
  timeoutMs = 2_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await controlsUnderBars(page, bands);
    if (found.length === 0) return;
    if (Date.now() > deadline) {
      const lines = found.map(
        (c) =>
          `${c.name} at y ${c.box.y}..${c.box.y + c.box.height} (x ${c.box.x}, ${c.box.width} wide) is under the ${
            c.bar === 'top' ? `status bar (top ${bands.top} px)` : `gesture bar (bottom ${bands.bottom} px)`
          }`,
      );
      throw new FlowFailure(`${where}: ${lines.join('; ')}`);
    }
    await page.waitForTimeout(150);
  }
}
