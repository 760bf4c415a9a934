/*
 * Polls a page until its address or title equals an expected string, and fails the flow with the
 * last value seen when time runs out. Both exported checks pass their own reader to one shared
 * loop, which looks again every 100 ms.
 */
import type { Page } from 'playwright-core';
import { FlowFailure } from '../flow';

async function waitFor(
  page: Page,
  what: string,
  read: () => Promise<string>,
  wanted: string,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await read();
    if (seen === wanted) return;
    await page.waitForTimeout(100);
  }
  throw new FlowFailure(`the ${what} is "${seen}", expected "${wanted}"`);
}

/** Waits until the address bar shows `path`. */
export async function expectPath(page: Page, path: string, timeoutMs = 5_000): Promise<void> {
  // Only the pathname is compared, so a query string or hash in the address does not matter.
  await waitFor(page, 'address', async () => new URL(page.url()).pathname, path, timeoutMs);
}

/** Waits until the document's title is `title`. */
export async function expectTitle(page: Page, title: string, timeoutMs = 5_000): Promise<void> {
  await waitFor(page, 'title', () => page.title(), title, timeoutMs);
}
