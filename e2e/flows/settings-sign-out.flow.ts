import { check, defineFlow, expectSelectedTab, tap, waitForTestId, waitForText } from '../flow';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';
import { keptByThePage, waitUntilForgotten } from './storageSteps';

// Signing out from the settings lands on the services tab as a guest, and the page keeps no
// answer of the member.
export default defineFlow({
  name: 'settings-sign-out',
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    await tap(page, 'profile-settings');
    await waitForTestId(page, 'settings-screen');
    check((await keptByThePage(page)).rest.includes(ANNA), 'the answer cache holds nothing of the member');
    await tap(page, 'settings-sign-out');
    await waitGone(page, 'settings-screen');
    // The next person on this browser is never answered with the member's stored answers.
    await waitUntilForgotten(page, ANNA, 'after signing out');
    await expectSelectedTab(page, 'main-tab', 3, 0);
    await waitForTestId(page, 'services-shell');
    // The browser's Forward does not bring the member's settings back to the guest.
    await page.goForward();
    await page.waitForTimeout(1000);
    await waitGone(page, 'settings-screen');
    await waitForTestId(page, 'services-shell');
    check(
      new URL(page.url()).pathname === '/feed',
      `Forward after signing out left the address at ${page.url()}`,
    );
    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'guest-profile');
    await waitForText(page, 'Войдите или зарегистрируйтесь, чтобы видеть профиль, заказы и подписки.');
    await screenshot('guest-profile');
    check(harness.services.main.state.userByEmail(ANNA) !== undefined, 'signing out removed the account');
  },
});
