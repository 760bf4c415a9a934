/*
 * Runs one continuous purchase in a single page, each step relying on the state the previous one
 * left. What the page shows is compared with the school service's own state, read directly through
 * the harness: the cart right after the guest's tap, and the balance before and after the order.
 * Those direct reads do not poll, so each follows a wait for something on screen that shows the
 * app has got that far.
 */
import { check, defineFlow, fill, tap, waitForTestId } from '../flow';
import { picturesReady, waitGone } from './authSteps';
import { balanceOf, signInThroughSheet, waitForTextOf, waitForShown } from './schoolSteps';

// A guest browses the catalogue and meets the sign-in sheet on "В корзину"; signed in, the
// member adds two products (one already waits in the stand-in cart), raises a quantity, checks
// out and comes back to the shell with the order placed and the balance lowered.
export default defineFlow({
  name: 'school-shop',
  timeoutMs: 120_000,
  async run(t) {
    const { page, screenshot } = t;
    await t.open();
    // The tap opens the sheet and adds nothing.
    await waitForTestId(page, 'catalog-screen', 30_000);
    await waitForTestId(page, 'product-3');
    await waitForShown(page, '150 К');
    await picturesReady(page);
    await screenshot('catalog-guest');
    // Both member sections are opened as a guest first, then tab 0 returns to the catalogue, where
    // the add buttons are.
    await tap(page, 'school-tab-1');
    await waitForTestId(page, 'lessons-guest');
    await screenshot('lessons-guest');
    await tap(page, 'school-tab-2');
    await waitForTestId(page, 'chat-guest');
    await screenshot('chat-guest');
    await tap(page, 'school-tab-0');

    await tap(page, 'add-to-cart-3');
    await waitForTestId(page, 'auth-sheet');
    // Read while the sheet is still open, because product 3 is added once sign-in finishes.
    check(
      t.harness.services.school.state.cart.every((l) => l.product_id !== 3),
      'the guest tap added to the cart',
    );
    await signInThroughSheet(t);
    await waitForTestId(page, 'school-balance', 20_000);
    // Back on the catalogue, the guarded tap goes through.
    await waitForShown(page, '«Сыворотка с цинком» в корзине');
    // Must be read before checkout, since the final comparison subtracts the order from it.
    const before = balanceOf(t);
    await waitForTextOf(page, 'school-balance', (s) => s === `${before} К`, `${before} К`);
    // A product without a picture.
    await tap(page, 'add-to-cart-6');
    await waitForShown(page, '«Патчи от несовершенств» в корзине');
    await screenshot('catalog-added');

    await tap(page, 'open-cart');
    await waitForTestId(page, 'cart-screen');
    await waitForShown(page, 'Тонер с ниацинамидом');
    await waitForShown(page, '150 К × 1 = 150 К');
    // The line's id is taken from the page: a test id of "cart-line-7" leaves "7", and the plus
    // button is then "cart-plus-7".
    const serum = page.locator('[data-testid^="cart-line-"]', { hasText: 'Сыворотка с цинком' }).first();
    const lineId = ((await serum.getAttribute('data-testid')) ?? '').replace('cart-line-', '');
    await tap(page, `cart-plus-${lineId}`);
    // Prices are shown rounded: 149.9 reads as 150, and two of them, 299.8, as 300.
    await waitForShown(page, '150 К × 2 = 300 К');
    // 590 + 199 + 2 × 149.9
    await waitForTextOf(page, 'cart-total', (s) => s === '1089 К', '1089 К');
    await picturesReady(page);
    await screenshot('cart');

    await tap(page, 'cart-checkout');
    await waitForTestId(page, 'checkout-screen');
    await waitForTextOf(page, 'checkout-total', (s) => s === '1089 К', '1089 К');
    // Submitted with the name still empty, to get the validation message instead of the
    // confirmation.
    await tap(page, 'checkout-submit');
    await waitForShown(page, 'Укажите ФИО получателя');
    await fill(page, 'checkout-name', 'Смирнова Анна Сергеевна');
    await fill(page, 'checkout-phone', '+79001234567');
    await fill(page, 'checkout-city', 'Москва');
    // The flow never types an address, so this value has to come from the app.
    check(
      (await page.locator('[data-testid="checkout-address"]').inputValue()) === 'MSK100',
      'the address was not pre-filled',
    );
    await picturesReady(page);
    await screenshot('checkout');
    await tap(page, 'checkout-submit');
    await waitForShown(page, 'Оформить заказ?');
    await screenshot('checkout-confirm');
    await tap(page, 'checkout-confirm-ok');

    await waitForShown(page, 'Заказ оформлен');
    await waitGone(page, 'checkout-screen');
    await waitGone(page, 'cart-screen');
    await waitForTestId(page, 'catalog-screen');
    const after = balanceOf(t);
    // The charge is the rounded total, not 1088.8: a balance of 2000 would become 911.
    check(after === before - 1089, `the balance went from ${before} to ${after}`);
    await waitForTextOf(page, 'school-balance', (s) => s === `${after} К`, `${after} К`);
    await screenshot('order-placed');

    await tap(page, 'open-cart');
    await waitForShown(page, 'Корзина пуста');
    await screenshot('cart-empty');
  },
});
