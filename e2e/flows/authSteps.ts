import type { Page } from 'playwright-core';
import { byTestId, check } from '../flow';

/** Waits until nothing with the test id is visible any more. */
export async function waitGone(page: Page, id: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const shown = async () => {
    const all = byTestId(page, id);
    const n = await all.count();
    for (let i = 0; i < n; i++) if (await all.nth(i).isVisible()) return true;
    return false;
  };
  while (await shown()) {
    check(Date.now() < deadline, `"${id}" is still on screen after ${timeoutMs} ms`);
    await page.waitForTimeout(100);
  }
}

/** Waits until every picture on the page is decoded, so a screenshot shows them. */
export async function picturesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, {
    timeout: 10_000,
  });
  // One more frame for the decoded pictures to be painted, and for slides to end.
  await page.waitForTimeout(400);
}
