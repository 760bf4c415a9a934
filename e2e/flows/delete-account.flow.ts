/*
 * Drives the settings page through three passes over one dialog: cancelled, confirmed with the
 * request cut off, and confirmed for real. Each pass is judged both on screen and in the service's
 * own state, which the flow reads directly through the harness. The order matters: the first two
 * passes must leave the account intact for the third, and the tokens saved between them are
 * replayed at the end.
 */
import type { Route } from 'playwright-core';
import { byTestId, check, defineFlow, expectSelectedTab, tap, waitForTestId, waitForText } from '../flow';
import { client } from '../../dev-services/testing';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';
import { waitUntilForgotten } from './storageSteps';

// Deleting the account asks first; "Отмена" keeps it; a deletion whose request fails says so and
// keeps the member signed in; "Удалить" removes it on the service, signs out, leaves no answer of
// the member in the page, and the old sign-in no longer works.
export default defineFlow({
  name: 'delete-account',
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    const state = harness.services.main.state;
    const me = state.userByEmail(ANNA);
    check(me !== undefined, 'the demo member is missing');
    await tap(page, 'profile-settings');
    await waitForTestId(page, 'settings-screen');

    await tap(page, 'settings-delete-account');
    await waitForText(page, 'Аккаунт и все связанные данные будут удалены безвозвратно.');
    await page.waitForTimeout(300);
    await screenshot('confirm');
    await tap(page, 'delete-account-cancel');
    await waitGone(page, 'delete-account-dialog');
    check(state.userByEmail(ANNA) !== undefined, '"Отмена" deleted the account');

    // Copied while the session still exists: after the deletion the page no longer holds them, and
    // the last checks need the old values.
    const tokens = await page.evaluate(() => ({
      access: localStorage.getItem('access_token'),
      refresh: localStorage.getItem('refresh_token'),
    }));
    check(tokens.access && tokens.refresh, 'no tokens were stored for the session');

    // The line drops the deletion: the account stays, and so does the member.
    const dropDeletion = async (route: Route) =>
      route.request().method() === 'DELETE' ? route.abort('connectionfailed') : route.fallback();
    // The pattern matches every method on this address, so the handler aborts only DELETE and
    // passes the rest on.
    await page.route('**/users/me', dropDeletion);
    await tap(page, 'settings-delete-account');
    await tap(page, 'delete-account-confirm');
    await waitForText(page, 'Нет соединения с сервером');
    await screenshot('deletion-failed');
    check(state.userByEmail(ANNA) !== undefined, 'the account is gone although its deletion failed');
    check(await byTestId(page, 'settings-screen').isVisible(), 'a failed deletion left the settings page');
    // Comparing with the saved value is stricter than checking presence: a refresh token replaced
    // in the meantime fails too.
    check(
      (await page.evaluate(() => localStorage.getItem('refresh_token'))) === tokens.refresh,
      'a failed deletion signed the member out',
    );
    // With the route still in place the real deletion below would be aborted as well.
    await page.unroute('**/users/me', dropDeletion);
    // The failure message must be gone before the next attempt, or the later check that no message
    // is shown could trip over it. `end` is set once, giving 10 seconds in 200 ms steps.
    for (const end = Date.now() + 10_000; await byTestId(page, 'snack-bar-text').first().isVisible();) {
      check(Date.now() < end, 'the snack bar never went away');
      await page.waitForTimeout(200);
    }

    await tap(page, 'settings-delete-account');
    await tap(page, 'delete-account-confirm');
    await waitGone(page, 'settings-screen');
    await waitUntilForgotten(page, ANNA, 'after the account was deleted');
    await expectSelectedTab(page, 'main-tab', 3, 0);
    check(state.userByEmail(ANNA) === undefined, 'the account is still on the service');
    check(
      (await byTestId(page, 'snack-bar-text').count()) === 0 ||
        !(await byTestId(page, 'snack-bar-text').first().isVisible()),
      'a message was shown',
    );

    const left = await page.evaluate(() => localStorage.getItem('access_token'));
    check(left === null, 'the access token stayed on the device');
    // Sent outside the page with the saved token, so a 401 comes from the service itself and not
    // from cleared storage.
    const me2 = await client(harness.mainUrl, tokens.access ?? '').get('/users/me');
    check(me2.status === 401, `the old access token still answers ${me2.status}`);
    const renewed = await harness.main.post('/auth/refresh', { refresh_token: tokens.refresh });
    check(renewed.status === 401, `the old refresh token still renews (${renewed.status})`);

    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'guest-profile');
    await screenshot('guest-after-deletion');
  },
});
