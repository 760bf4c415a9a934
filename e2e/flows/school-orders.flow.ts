/*
 * Drives the school profile in the browser and, after each save, reads the harness's own school
 * state to prove that the edit arrived. Every stage starts on the screen the previous one left, so
 * the steps cannot be reordered. A save is followed by a wait for its button or form to go before
 * the state is read, because `check` judges a value once and does not poll.
 */
import { check, defineFlow, fill, tap, waitForTestId } from '../flow';
import { waitGone } from './authSteps';
import { signInOnSchool, visible, waitForShown, waitForTextOf } from './schoolSteps';

// From the settings to the school profile, the orders (a new one gets a new recipient) and the
// kestrovan history.
export default defineFlow({
  name: 'school-orders',
  timeoutMs: 120_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInOnSchool(t);
    await tap(page, 'main-tab-2');
    await tap(page, 'profile-settings');
    await waitForTestId(page, 'settings-screen');
    await tap(page, 'settings-school');
    await waitForTestId(page, 'school-profile-screen');
    await waitForTextOf(page, 'profile-name', (s) => s === 'Анна Смирнова', '"Анна Смирнова"');
    await waitForShown(page, '@anna_smirnova');
    await screenshot('profile');

    await tap(page, 'profile-edit-socials');
    await fill(page, 'profile-tiktok', 'anna.skin.new');
    // This single tap is expected to leave `is_14_plus` at true, which the check after saving
    // reads.
    await tap(page, 'profile-age-Не указано');
    await screenshot('profile-editing');
    await tap(page, 'profile-save');
    await waitGone(page, 'profile-save');
    await waitForShown(page, 'anna.skin.new');
    const school = harness.services.school.state;
    const anna = school.userByMember(2);
    check(
      anna?.tiktok_username === 'anna.skin.new' && anna.is_14_plus === true,
      'the profile was not saved as expected',
    );

    await tap(page, 'profile-orders');
    await waitForTestId(page, 'orders-screen');
    const fresh = school.orders.find((o) => o.status === 'created');
    check(fresh, 'the stand-in data has no new order');
    await waitForTestId(page, `order-edit-${fresh.id}`);
    // The wait above proved that the button of `fresh` exists, so a count of 1 over the whole id
    // prefix means no other order has one.
    check(
      (await page.locator('[data-testid^="order-edit-"]').count()) === 1,
      'more than the new order is editable',
    );
    await screenshot('orders');

    await tap(page, `order-edit-${fresh.id}`);
    await fill(page, 'order-form-name', 'Смирнова Анна');
    await screenshot('order-editing');
    await tap(page, 'order-form-save');
    await waitGone(page, `order-form-${fresh.id}`);
    await waitForShown(page, 'ФИО: Смирнова Анна');
    check(
      fresh.full_name === 'Смирнова Анна' && fresh.phone === '+79001234567',
      'the order edit sent more than the name',
    );
    await screenshot('order-saved');

    await visible(page, 'school-back').tap();
    await waitForTestId(page, 'school-profile-screen');
    await tap(page, 'profile-transactions');
    await waitForTestId(page, 'transactions-screen');
    await waitForShown(page, 'Видео принято');
    await waitForShown(page, 'Оплата заказа');
    await waitForShown(page, 'Приветственный бонус');
    await screenshot('transactions');
  },
});
