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

/**
 * Waits until every picture drawn on the page is decoded, so a screenshot shows them. Pictures of
 * hidden pages have no size, and a lazy one among them is never fetched: those are left out.
 */
export async function picturesReady(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).every(
          (img) =>
            img.complete || img.getBoundingClientRect().width * img.getBoundingClientRect().height === 0,
        ),
      undefined,
      { timeout: 10_000 },
    )
    .catch(async (error: unknown) => {
      const waiting = await page.evaluate(() =>
        Array.from(document.images)
          .filter(
            (img) =>
              !img.complete && img.getBoundingClientRect().width * img.getBoundingClientRect().height > 0,
          )
          .map((img) => {
            const r = img.getBoundingClientRect();
            return `${img.src.slice(0, 80)} loading=${img.loading} box=${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
          }),
      );
      throw new Error(`pictures still loading after 10 s: ${waiting.join('; ')} (${String(error)})`);
    });
  // One more frame for the decoded pictures to be painted, and for slides to end.
  await page.waitForTimeout(400);
}
