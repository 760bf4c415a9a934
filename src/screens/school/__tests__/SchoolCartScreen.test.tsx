/*
 * Runs the cart screen against a fake service and checks the sums it shows, the requests its
 * buttons send and what remains after a failure. Cart lines go into the fake before show(), and a
 * held call lets a test act while a request is still unanswered. A CartItem takes the line id
 * first and the product id second: the test IDs use the line id, the recorded calls the product
 * id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { CartItem } from '@/data/school/models/school_models';
import { renderWithApp } from '@/testing/renderWithApp';
import { SchoolCartScreen } from '@/screens/school/SchoolCartScreen';
import { FakeSchool, schoolContainer } from './fakeSchool';

describe('SchoolCartScreen', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    container = schoolContainer(fake);
  });
  afterEach(() => container.dispose());

  const show = () => renderWithApp(<SchoolCartScreen />, { container });

  // The three lines show 300, 1 and 1, which would add up to 302. The total has to come from the
  // unrounded amounts instead, so it may differ from the sum of the figures above it.
  it('shows unit prices, line totals and a total rounded once', async () => {
    fake.cartLines = [
      new CartItem(1, 11, 2, 'Сыворотка', 149.9, undefined),
      new CartItem(2, 12, 1, 'Патчи', 0.5, undefined),
      new CartItem(3, 13, 1, 'Тонер', 0.5, undefined),
    ];
    show();
    expect(await screen.findByText('150 К × 2 = 300 К')).toBeTruthy();
    expect(screen.getAllByText('1 К × 1 = 1 К')).toHaveLength(2);
    // 299.8 + 0.5 + 0.5 = 300.8
    expect(screen.getByTestId('cart-total').props.children).toBe('301 К');
  });

  it('keeps one change per line at a time, and lines apart', async () => {
    fake.cartLines = [
      new CartItem(1, 11, 1, 'Сыворотка', 100, undefined),
      new CartItem(2, 12, 3, 'Патчи', 10, undefined),
    ];
    fake.hold('addToCart');
    show();
    await screen.findByTestId('cart-line-1');

    fireEvent.press(screen.getByTestId('cart-plus-1'));
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    fireEvent.press(screen.getByTestId('cart-plus-2'));
    await waitFor(() => expect(fake.gates('addToCart')).toHaveLength(2));
    expect(fake.calls.filter((c) => c[0] === 'addToCart')).toEqual([
      ['addToCart', 11],
      ['addToCart', 12],
    ]);

    await act(async () => fake.gates('addToCart').forEach((g) => g.release()));
    await waitFor(() => expect(screen.getByTestId('cart-qty-1').props.children).toBe(2));
    expect(screen.getByTestId('cart-qty-2').props.children).toBe(4);
  });

  it('removes one unit with minus, the line itself when it was the last', async () => {
    fake.cartLines = [
      new CartItem(1, 11, 1, 'Сыворотка', 100, undefined),
      new CartItem(2, 12, 3, 'Патчи', 10, undefined),
    ];
    show();
    await screen.findByTestId('cart-line-1');

    fireEvent.press(screen.getByTestId('cart-minus-1'));
    await waitFor(() => expect(screen.queryByTestId('cart-line-1') === null).toBe(true));
    fireEvent.press(screen.getByTestId('cart-delete-2'));
    await screen.findByText('Корзина пуста');
    // The last argument is the number of units: minus removes 1, while delete removes all 3 units
    // of its line in one call.
    expect(fake.calls.filter((c) => c[0] === 'removeFromCart')).toEqual([
      ['removeFromCart', 11, 1],
      ['removeFromCart', 12, 3],
    ]);
  });

  it('says so when a change fails and keeps the lines', async () => {
    fake.cartLines = [new CartItem(1, 11, 2, 'Сыворотка', 100, undefined)];
    fake.failures.set('addToCart', new Error('down'));
    show();
    fireEvent.press(await screen.findByTestId('cart-plus-1'));
    expect(await screen.findByText('Не удалось обновить корзину')).toBeTruthy();
    // The quantity is still the one the service holds; the failed unit must not stay counted.
    expect(screen.getByTestId('cart-qty-1').props.children).toBe(2);
  });

  it('clears the cart only after the confirmation', async () => {
    fake.cartLines = [new CartItem(1, 11, 2, 'Сыворотка', 100, undefined)];
    show();
    fireEvent.press(await screen.findByTestId('cart-clear'));
    fireEvent.press(await screen.findByTestId('cart-clear-cancel'));
    // The dialog has to be gone before the cart's own button is pressed again.
    await waitFor(() => expect(screen.queryByText('Очистить всю корзину?')).not.toBeOnTheScreen());
    expect(fake.count('clearCart')).toBe(0);

    fireEvent.press(screen.getByTestId('cart-clear'));
    fireEvent.press(await screen.findByTestId('cart-clear-confirm'));
    await screen.findByText('Корзина пуста');
    expect(fake.count('clearCart')).toBe(1);
    // Nothing left to clear.
    expect(screen.queryByTestId('cart-clear')).toBeNull();
  });

  it('offers no clearing while the cart loads or failed', async () => {
    // The hold has to come before show(), since the cart is read as soon as the screen opens.
    // Failing that first read later moves the same screen from loading to its error state, so one
    // test covers both.
    fake.hold('cart');
    show();
    expect(screen.queryByTestId('cart-clear')).toBeNull();
    await act(async () => fake.gates('cart')[0].fail(new Error('down')));
    await screen.findByTestId('async-error');
    expect(screen.queryByTestId('cart-clear')).toBeNull();
  });
});
