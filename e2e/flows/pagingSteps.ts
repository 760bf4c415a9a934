import type { Page } from 'playwright-core';
import { byTestId, check, waitForTestId } from '../flow';

/**
 * Scrolls the list `listId` (the last one on the page: screens beneath may hold one too) down
 * a screen at a time until `targetId` is drawn, and fails when its end is reached without it.
 */
export async function scrollUntilShown(page: Page, listId: string, targetId: string): Promise<void> {
  const list = byTestId(page, listId).last();
  const target = byTestId(page, targetId).first();
  let still = 0;
  for (let step = 0; step < 200 && (await target.count()) === 0; step++) {
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, 700);
      return el.scrollTop !== before;
    });
    // At the end: a next page may still be on its way.
    still = moved ? 0 : still + 1;
    check(still < 25, `"${listId}" ended without "${targetId}"`);
    await page.waitForTimeout(moved ? 120 : 200);
  }
  await waitForTestId(page, targetId);
  await target.scrollIntoViewIfNeeded();
}

/** How many rows whose test id matches `pattern` exactly once each are drawn (a duplicate fails). */
export async function expectNoDuplicates(page: Page, prefix: string): Promise<void> {
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  const rows = ids.filter((id) => new RegExp(`^${prefix}\\d+$`).test(id));
  const twice = rows.filter((id, i) => rows.indexOf(id) !== i);
  check(twice.length === 0, `drawn twice: ${twice.join(', ')}`);
}
