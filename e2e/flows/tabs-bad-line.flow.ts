import type { Route } from 'playwright-core';
import { check, defineFlow, tap, waitForTestId } from '../flow';
import { signInFromProfile, signInOnLoginPage, waitGone } from './profileSteps';
import { firstShown, pageText, secondTab } from './tabSteps';

const MARIA = 'maria@kestrovan.test';

// Two tabs of one browser: the first keeps working as Anna (its own user is on its way back)
// while the second signs out and in as Maria; then Maria's line fails (502 on every GET of the
// main service). Neither tab ever shows Anna's profile to Maria, from memory or from the store.
export default defineFlow({
  name: 'tabs-bad-line',
  timeoutMs: 180_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    const tab2 = await secondTab(t, 'tabs-bad-line');
    await tab2.open('/');
    await waitForTestId(tab2.page, 'main-shell', 30_000);

    // Anna's tab reloads; its own user is held on the way back until Maria has signed in.
    const held: Route[] = [];
    const hold = (route: Route) =>
      route.request().method() === 'GET' && held.length === 0 ? void held.push(route) : void route.fallback();
    await page.route(`${harness.mainUrl}/users/me`, hold);
    await page.reload({ waitUntil: 'domcontentloaded' });
    for (const end = Date.now() + 15_000; held.length === 0;) {
      check(Date.now() < end, 'the first tab never asked for its own user');
      await page.waitForTimeout(100);
    }

    // A new tab is the same member now (before, it was a guest and signed in on its own).
    await tap(tab2.page, 'main-tab-2');
    if ((await firstShown(tab2.page, ['own-profile', 'guest-profile'])) === 'own-profile') {
      await tap(tab2.page, 'profile-settings');
      await tap(tab2.page, 'settings-sign-out');
      await waitGone(tab2.page, 'settings-screen');
      await waitForTestId(tab2.page, 'services-shell');
      await tap(tab2.page, 'main-tab-2');
    }
    await waitForTestId(tab2.page, 'guest-profile', 20_000);
    await tap(tab2.page, 'guest-profile-login');
    await tap(tab2.page, 'auth-sheet-login');
    await signInOnLoginPage(tab2, MARIA);
    await waitForTestId(tab2.page, 'own-profile', 20_000);

    await page.unroute(`${harness.mainUrl}/users/me`, hold);
    for (const route of held) await route.continue().catch(() => undefined);
    await page.waitForTimeout(1500);

    // Maria's line fails from now on, in both tabs.
    for (const p of [page, tab2.page]) {
      await p.route(`${harness.mainUrl}/**`, (route) =>
        route.request().method() === 'GET' ? route.fulfill({ status: 502, body: '' }) : route.fallback(),
      );
    }
    await tab2.page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(tab2.page, 'main-shell', 30_000);
    await tap(tab2.page, 'main-tab-2');
    await tab2.page.waitForTimeout(1500);
    await tab2.screenshot('maria-bad-line');
    const second = await pageText(tab2.page);
    check(!second.includes('Анна') && !second.includes('anna_smirnova'), "Maria's tab shows Anna's profile");
    check(second.includes('Мария Иванова'), "Maria's tab does not show her profile from the store");

    await waitForTestId(page, 'main-shell', 30_000);
    await tap(page, 'main-tab-2');
    await page.waitForTimeout(1500);
    await screenshot('first-tab-bad-line');
    const first = await pageText(page);
    check(
      !first.includes('Анна') && !first.includes('anna_smirnova'),
      "the first tab shows Anna's profile to Maria",
    );
  },
});
