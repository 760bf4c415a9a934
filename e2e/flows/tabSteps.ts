import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { byTestId, check, waitForFullApp, type FlowContext } from '../flow';
import { ARTIFACTS_DIR, SAFE_AREA } from '../harness';

/**
 * A second tab of the flow's browser (the same context: one origin's storage and IndexedDB),
 * with the phone's bars, as a flow context of its own: `open` and `screenshot` act on it.
 */
export async function secondTab(t: FlowContext, name: string): Promise<FlowContext> {
  const page = await t.context.newPage();
  const cdp = await t.context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SAFE_AREA });
  return {
    ...t,
    page,
    open: async (path = '/') => {
      await page.goto(`${t.harness.webUrl}${path}`, { waitUntil: 'domcontentloaded' });
      await waitForFullApp(page);
    },
    screenshot: async (shot) => {
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}-tab2-${shot}.png`) });
    },
  };
}

/** The visible text of the whole page. */
export async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Waits until one of the test ids is visible and says which. */
export async function firstShown(page: Page, ids: readonly string[], timeoutMs = 20_000): Promise<string> {
  for (const end = Date.now() + timeoutMs; ;) {
    for (const id of ids) {
      const found = byTestId(page, id);
      if ((await found.count()) > 0 && (await found.first().isVisible())) return id;
    }
    check(Date.now() < end, `none of ${ids.join(', ')} appeared within ${timeoutMs} ms`);
    await page.waitForTimeout(100);
  }
}
