import { byTestId, check, defineFlow, expectSelectedTab, tap, waitForTestId, waitForText } from '../flow';
import { client } from '../../dev-services/testing';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';

// Deleting the account asks first; "Отмена" keeps it, "Удалить" removes it on the service, signs
// out and the old sign-in no longer works.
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

    const tokens = await page.evaluate(() => ({
      access: sessionStorage.getItem('access_token'),
      refresh: sessionStorage.getItem('refresh_token'),
    }));
    check(tokens.access && tokens.refresh, 'no tokens were stored for the session');

    await tap(page, 'settings-delete-account');
    await tap(page, 'delete-account-confirm');
    await waitGone(page, 'settings-screen');
    await expectSelectedTab(page, 'main-tab', 3, 0);
    check(state.userByEmail(ANNA) === undefined, 'the account is still on the service');
    check(
      (await byTestId(page, 'snack-bar-text').count()) === 0 ||
        !(await byTestId(page, 'snack-bar-text').first().isVisible()),
      'a message was shown',
    );

    const left = await page.evaluate(() => sessionStorage.getItem('access_token'));
    check(left === null, 'the access token stayed on the device');
    const me2 = await client(harness.mainUrl, tokens.access ?? '').get('/users/me');
    check(me2.status === 401, `the old access token still answers ${me2.status}`);
    const renewed = await harness.main.post('/auth/refresh', { refresh_token: tokens.refresh });
    check(renewed.status === 401, `the old refresh token still renews (${renewed.status})`);

    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'guest-profile');
    await screenshot('guest-after-deletion');
  },
});
