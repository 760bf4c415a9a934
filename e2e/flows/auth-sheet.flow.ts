/*
 * Follows one guest through sign-up in a single page, then reads the main service's state to
 * confirm that the account exists under the typed name. Two submits are made with something
 * missing, the e-mail on the login page and the consent on sign-up, and each must bring up its own
 * message before the flow goes on.
 */
import { check, defineFlow, expectSelectedTab, fill, tap, waitForTestId, waitForText } from '../flow';
import { picturesReady, waitGone } from './authSteps';

const EMAIL = 'new.member@kestrovan.test';
const NAME = 'Алиса';

// A first-time guest lands on the school catalogue, taps "add to cart", meets the sign-in
// sheet, looks at the login page, signs up with a name instead and comes back to the catalogue
// signed in, with the sheet gone.
export default defineFlow({
  name: 'auth-sheet',
  async run(t) {
    const { page, harness, screenshot } = t;
    await t.open();
    await waitForTestId(page, 'catalog-screen', 30_000);
    // Of three tabs only index 1 may be selected, so the states must read false, true, false.
    await expectSelectedTab(page, 'main-tab', 3, 1);
    const add = page.locator('[data-testid^="add-to-cart-"]').first();
    await add.waitFor({ state: 'visible', timeout: 15_000 });
    await add.tap();

    await waitForTestId(page, 'auth-sheet');
    await waitForText(page, 'Войдите в Кестрован');
    await waitForText(page, 'Чтобы продолжить, войдите или зарегистрируйтесь');
    await picturesReady(page);
    await screenshot('sheet');

    await tap(page, 'auth-sheet-login');
    await waitForTestId(page, 'login-screen');
    // Checks every match for visibility, so a hidden copy of the sheet left in the DOM passes.
    await waitGone(page, 'auth-sheet');
    await tap(page, 'auth-submit');
    await waitForText(page, 'Введите почту');
    await picturesReady(page);
    await screenshot('login');

    await tap(page, 'auth-create-account');
    await waitForTestId(page, 'signup-screen');
    await fill(page, 'signup-name', NAME);
    await fill(page, 'signup-email', EMAIL);
    const asked = new Date();
    await tap(page, 'signup-submit');
    const code = await t.readCodeFromOutbox(EMAIL, { sentAfter: asked });
    await fill(page, 'signup-code', code);
    // Second of three presses: the first requested the code, this one stops at the missing
    // consent, and the last completes the sign-up with the fields as already filled.
    await tap(page, 'signup-submit');
    await waitForText(page, 'Нужно согласие на обработку данных');
    await tap(page, 'signup-consent');
    await picturesReady(page);
    await screenshot('signup');
    await tap(page, 'signup-submit');

    await waitForTestId(page, 'catalog-screen', 20_000);
    await waitGone(page, 'signup-screen');
    await waitGone(page, 'login-screen');
    await waitGone(page, 'auth-sheet');
    await expectSelectedTab(page, 'main-tab', 3, 1);
    const user = harness.services.main.state.userByEmail(EMAIL);
    // A missing account fails here too, with `undefined` as the reported name.
    check(user?.first_name === NAME, `the new account's first name is ${JSON.stringify(user?.first_name)}`);
    await screenshot('back-on-catalog');
  },
});
