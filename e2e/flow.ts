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
