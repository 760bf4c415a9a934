import type { Route } from 'playwright-core';
import { check, defineFlow, tap, waitForTestId, waitForText } from '../flow';
import { stillSignedIn } from './chaosSteps';
import { signInFromProfile } from './profileSteps';

// A signed-in member opens the app while the service cannot be reached and nothing of theirs is
// stored: the splash says why, the pair stays, and "Повторить" signs the member in as soon as the
// service answers again. No new code is needed.
export default defineFlow({
  name: 'start-hiccup',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    const pair = () =>
      page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('refresh_token')]);
    const before = await pair();

    // Nothing stored to fall back on, and the own user cannot be fetched.
    const unreachable = async (route: Route) =>
      route.request().method() === 'GET' ? route.abort('connectionfailed') : route.fallback();
    await page.route(`${harness.mainUrl}/users/me`, unreachable);
    await page.evaluate(() => indexedDB.deleteDatabase('kestrovan'));
    await page.reload({ waitUntil: 'domcontentloaded' });

    await waitForTestId(page, 'splash-problem', 30_000);
    await waitForText(page, 'Нет соединения с сервером');
    await screenshot('splash-problem');
    const during = await pair();
    check(during[0] === before[0] && during[1] === before[1], 'the pair was cleared on a connection failure');

    await page.unroute(`${harness.mainUrl}/users/me`, unreachable);
    await tap(page, 'splash-retry');
    await waitForTestId(page, 'main-shell', 30_000);
    await stillSignedIn(t);
    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'own-profile', 20_000);
    await screenshot('signed-in-again');
  },
});
