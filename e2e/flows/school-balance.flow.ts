/*
 * Lowers a member's balance below the price of the cart and tries to order. The balance is set
 * after sign-in but before the cart is opened, and the order goes through the form and its
 * confirmation, so the refusal comes at the last step.
 */
import { check, defineFlow, fill, tap, waitForTestId } from '../flow';
import { ANNA_MEMBER, signInOnSchool, waitForShown } from './schoolSteps';

// An order worth more than the balance: the service refuses and its words appear in the form.
export default defineFlow({
  name: 'school-balance',
  async run(t) {
    const { page, harness, screenshot } = t;
    await signInOnSchool(t);
    // With 100 on the balance and a cart worth 590, the order cannot be paid for; both numbers
    // return in the refusal text below.
    const set = await harness.school.post('/dev/balance', { member_id: ANNA_MEMBER, kestrovans: 100 });
    check(set.status === 200, `setting the balance answered ${set.status}`);

    await tap(page, 'open-cart');
    await waitForTestId(page, 'cart-screen');
    await waitForShown(page, 'Тонер с ниацинамидом');
    await tap(page, 'cart-checkout');
    await waitForTestId(page, 'checkout-screen');
    await fill(page, 'checkout-name', 'Смирнова Анна Сергеевна');
    await fill(page, 'checkout-phone', '+79001234567');
    await fill(page, 'checkout-city', 'Москва');
    await tap(page, 'checkout-submit');
    await tap(page, 'checkout-confirm-ok');
    await waitForShown(page, 'Недостаточно кестровансов: заказ стоит 590 К, на балансе 100 К');
    await waitForShown(page, 'Оформить заказ');
    check(harness.services.school.state.orders.length === 3, 'an order was placed anyway');
    await screenshot('refused');
  },
});
