import { check, defineFlow, expectSelectedTab, tap, waitForTestId, waitForText } from '../flow';
import { ANNA, signInFromProfile, waitGone } from './profileSteps';

// Signing out from the settings lands on the services tab as a guest.
export default defineFlow({
  name: 'settings-sign-out',
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInFromProfile(t);
    await tap(page, 'profile-settings');
    await waitForTestId(page, 'settings-screen');
    await tap(page, 'settings-sign-out');
    await waitGone(page, 'settings-screen');
    await expectSelectedTab(page, 'main-tab', 3, 0);
    await waitForTestId(page, 'services-shell');
    await tap(page, 'main-tab-2');
    await waitForTestId(page, 'guest-profile');
    await waitForText(page, 'Войдите или зарегистрируйтесь, чтобы видеть профиль, заказы и подписки.');
    await screenshot('guest-profile');
    check(harness.services.main.state.userByEmail(ANNA) !== undefined, 'signing out removed the account');
  },
});
