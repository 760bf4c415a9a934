/*
 * Drives the checkout form against an in-memory school and checks both what the member sees and
 * what the service was asked. Each test gets its own fake and container, and plants its faults in
 * the fake before anything is rendered. The usual path is to fill the form, press submit and
 * answer the confirmation, since the order request goes out only after that answer. Some tests
 * render the checkout alone, while those that follow an order to its end come through the cart,
 * which then has to be there to return to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { CartItem, SchoolUser } from '@/data/school/models/school_models';
import { renderWithApp } from '@/testing/renderWithApp';
import { SchoolCartScreen } from '@/screens/school/SchoolCartScreen';
import { SchoolCheckoutScreen } from '@/screens/school/SchoolCheckoutScreen';
import { FakeSchool, fromWire, schoolContainer } from './fakeSchool';

describe('SchoolCheckoutScreen', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    fake.cartLines = [new CartItem(1, 11, 2, 'Сыворотка', 149.9, undefined)];
    // The form takes its address from this profile, so tests that leave the address field alone
    // still send MSK100.
    fake.user = fromWire(SchoolUser.fromJson, { id: 501, delivery_address: 'MSK100' });
    container = schoolContainer(fake);
  });
  afterEach(() => container.dispose());

  const show = () => renderWithApp(<SchoolCheckoutScreen />, { container });
  // Leaves the address as it is, so a test that needs another one has to change that field itself.
  const fill = (name: string, phone: string, city: string) => {
    fireEvent.changeText(screen.getByTestId('checkout-name'), name);
    fireEvent.changeText(screen.getByTestId('checkout-phone'), phone);
    fireEvent.changeText(screen.getByTestId('checkout-city'), city);
  };
  const errorText = () => screen.getByTestId('checkout-error');

  it('fills the address from the school profile and reports the first missing field', async () => {
    show();
    await screen.findByTestId('checkout-name');
    // The profile arrives after the form is drawn, so the test waits for the address before it
    // starts pressing submit.
    await waitFor(() => expect(screen.getByTestId('checkout-address').props.value).toBe('MSK100'));

    // The field checks answer within the press itself, which is why the error is read right after
    // it without waiting.
    fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(errorText()).toHaveTextContent('Укажите ФИО получателя');
    // A phone of spaces counts as missing. The city is empty too, yet the phone is reported, which
    // pins the order of the checks.
    fill('Анна', '   ', '');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(errorText()).toHaveTextContent('Укажите номер телефона');
    // With the other three fields filled, the emptied address is the one thing left to report.
    fireEvent.changeText(screen.getByTestId('checkout-address'), '');
    fill('Анна', '+7900', 'Москва');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    expect(errorText()).toHaveTextContent('Укажите номер пункта СДЭК для доставки');
    expect(fake.count('createOrderFromCart')).toBe(0);
    // Emptied by the member, the address is not filled again.
    expect(screen.getByTestId('checkout-address').props.value).toBe('');
  });

  it("shows the service's refusal in the error box and lets the member try again", async () => {
    // The fake throws this before it touches the cart or the orders, so a refused order leaves
    // both as they were.
    fake.failures.set(
      'createOrderFromCart',
      new ApiException('Недостаточно кестровансов: заказ стоит 300 К, на балансе 10 К', 400),
    );
    show();
    await screen.findByTestId('checkout-name');
    // The spaces around the name are deliberate: the recorded request below must carry it trimmed.
    fill(' Анна ', '+79001234567', 'Москва');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    fireEvent.press(await screen.findByTestId('checkout-confirm-ok'));

    await waitFor(() =>
      expect(errorText()).toHaveTextContent('Недостаточно кестровансов: заказ стоит 300 К, на балансе 10 К'),
    );
    // The button has its resting label back, not the one shown while an order is being placed, so
    // another attempt is possible.
    expect(screen.getByTestId('checkout-submit')).toHaveTextContent('Оформить заказ');
    // A recorded call is the operation's name followed by its arguments, so index 1 is the
    // recipient.
    expect(fake.calls.find((c) => c[0] === 'createOrderFromCart')?.[1]).toEqual({
      fullName: 'Анна',
      phone: '+79001234567',
      city: 'Москва',
      deliveryAddress: 'MSK100',
    });
  });

  it('places one order however often the button is tapped', async () => {
    // The order request now waits at a gate, which keeps the screen in its sending state long
    // enough to press the button again.
    fake.hold('createOrderFromCart');
    show();
    await screen.findByTestId('checkout-name');
    fill('Анна', '+79001234567', 'Москва');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    fireEvent.press(screen.getByTestId('checkout-submit'));
    // findByTestId fails on more than one match, so this line also proves that two quick presses
    // opened a single confirmation.
    fireEvent.press(await screen.findByTestId('checkout-confirm-ok'));
    await screen.findByText('Оформляем...');
    // The third press comes while the order is on its way and must start neither a request nor a
    // new order.
    fireEvent.press(screen.getByTestId('checkout-submit'));

    // Released inside act so that the state updates following the answer are applied before the
    // count is taken.
    await act(async () => fake.gates('createOrderFromCart').forEach((g) => g.release()));
    expect(fake.count('createOrderFromCart')).toBe(1);
  });

  /** From the cart, as the member comes: the success path goes back past it. */
  async function placeFromCart() {
    renderWithApp(<SchoolCartScreen />, { container });
    fireEvent.press(await screen.findByTestId('cart-checkout'));
    await screen.findByTestId('checkout-name');
    fill('Анна', '+79001234567', 'Москва');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    fireEvent.press(await screen.findByTestId('checkout-confirm-ok'));
  }

  it('shows an order whose answer was lost as placed, like an answered one', async () => {
    // The fake stores the order and empties the cart, then throws a connection error without a
    // status. The app can learn that the order exists only by asking the service.
    fake.lost.add('createOrderFromCart');
    await placeFromCart();

    expect(await screen.findByText('Заказ оформлен')).toBeTruthy();
    expect(await screen.findByText('Корзина пуста')).toBeTruthy();
    expect(screen.queryByTestId('checkout-screen')).toBeNull();
    // One call means the app settled the matter by reading and did not send the order again.
    expect(fake.count('createOrderFromCart')).toBe(1);
    expect(fake.orderList).toHaveLength(1);
    // The balance is read again (the checkout read it once on opening).
    await waitFor(() => expect(fake.count('me')).toBe(2));
  });

  it('shows an order answered with a success status whose body was cut as placed, charged once', async () => {
    // Here too the order is stored before the error is thrown, but the error carries status 200,
    // so the service is known to have accepted it.
    fake.headOnly.add('createOrderFromCart');
    await placeFromCart();

    expect(await screen.findByText('Заказ оформлен')).toBeTruthy();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(screen.queryByTestId('checkout-screen')).toBeNull();
    expect(fake.count('createOrderFromCart')).toBe(1);
    expect(fake.orderList).toHaveLength(1);
    // The balance is read back (the checkout read it once on opening).
    await waitFor(() => expect(fake.count('me')).toBe(2));
    expect(await screen.findByText('Корзина пуста')).toBeTruthy();
  });

  it('keeps the form and shows the error when the service has no such order', async () => {
    // The text is the same as for a lost answer, but this error is thrown before any order is
    // made. The list of orders is what tells the two cases apart.
    fake.failures.set('createOrderFromCart', new ApiException('Нет соединения с сервером'));
    await placeFromCart();

    await waitFor(() => expect(errorText()).toHaveTextContent('Нет соединения с сервером'));
    expect(screen.getByTestId('checkout-name').props.value).toBe('Анна');
    expect(screen.getByTestId('checkout-line-1')).toBeTruthy();
    expect(screen.getByTestId('checkout-submit')).toHaveTextContent('Оформить заказ');
    // Asked the service before giving up.
    expect(fake.count('orders')).toBe(2);

    // A planted failure stays until it is deleted, so without this line the second attempt would
    // fail as well. The form is not filled again: what it kept must be enough.
    fake.failures.delete('createOrderFromCart');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    fireEvent.press(await screen.findByTestId('checkout-confirm-ok'));
    expect(await screen.findByText('Заказ оформлен')).toBeTruthy();
    // Two requests, the failed one and the repeated one, but a single stored order.
    expect(fake.count('createOrderFromCart')).toBe(2);
    expect(fake.orderList).toHaveLength(1);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    show();
    await screen.findByTestId('checkout-name');
    fill('Анна', '+79001234567', 'Москва');
    fireEvent.press(screen.getByTestId('checkout-submit'));
    fireEvent.press(await screen.findByTestId('checkout-confirm-cancel'));
    // The calls are counted only once the dialog has gone, so a request sent by closing it would
    // be seen.
    await waitFor(() => expect(screen.queryByText('Оформить заказ?') === null).toBe(true));
    expect(fake.count('createOrderFromCart')).toBe(0);
  });
});
