/*
 * Covers the orders list with its edit form and, in a second suite, the list of balance movements.
 * Orders are built from partial wire objects, so the fields left out also show how the screen
 * deals with gaps. The setup has an order without a status, a confirmed one and one whose status
 * has no label of its own. Edits are checked through the updateOrder calls recorded by the fake,
 * and a test that needs a refusal sets it before pressing save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { KestrovanTransaction, SchoolOrder } from '@/data/school/models/school_models';
import { renderWithApp } from '@/testing/renderWithApp';
import { SchoolOrdersScreen } from '@/screens/school/SchoolOrdersScreen';
import { SchoolTransactionsScreen } from '@/screens/school/SchoolTransactionsScreen';
import { FakeSchool, fromWire, schoolContainer } from './fakeSchool';

const order = (wire: object) => fromWire(SchoolOrder.fromJson, wire);

describe('SchoolOrdersScreen', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    fake.orderList = [
      order({
        id: 3,
        full_name: 'Анна',
        phone: '+7900',
        delivery_address: 'MSK123',
        items: [{ title: 'Сыворотка', price: 149.9, quantity: 2 }],
        total_price: 299.8,
      }),
      order({ id: 2, status: 'confirmed', city: 'Москва' }),
      order({ id: 1, status: 'lost_in_post' }),
    ];
    container = schoolContainer(fake);
  });
  afterEach(() => container.dispose());

  const show = () => renderWithApp(<SchoolOrdersScreen />, { container });

  it('offers the edit form only on orders still new, with the status chips', async () => {
    show();
    await screen.findByTestId('order-3');
    // Order 3 came without a status and is treated as new, which also makes it editable. A status
    // the app does not know is shown as received, as for order 1, and allows no editing.
    expect(screen.getByTestId('order-status-3')).toHaveTextContent(/Создан$/);
    expect(screen.getByTestId('order-status-2')).toHaveTextContent(/Подтверждён$/);
    expect(screen.getByTestId('order-status-1')).toHaveTextContent(/^lost_in_post$/);
    expect(screen.getByTestId('order-edit-3')).toBeTruthy();
    expect(screen.queryByTestId('order-edit-2')).toBeNull();
    expect(screen.queryByTestId('order-edit-1')).toBeNull();
    // Only the city: the recipient block with its one line.
    expect(screen.getByTestId('order-recipient-2')).toHaveTextContent('ДАННЫЕ ПОЛУЧАТЕЛЯГород: Москва');
    // Order 1 has no recipient fields at all, so the whole block is left out instead of standing
    // empty.
    expect(screen.queryByTestId('order-recipient-1')).toBeNull();
    // The texts of neighbouring elements are joined without a space. The unit price 149.9 shows as
    // 150 and the sum 299.8 as 300.
    expect(screen.getByTestId('order-3')).toHaveTextContent(/2 × 150 К300 К/);
  });

  it('sends only what changed, exactly as typed, and nothing without changes', async () => {
    show();
    fireEvent.press(await screen.findByTestId('order-edit-3'));
    expect(screen.getByTestId('order-form-name').props.value).toBe('Анна');
    // Saving an untouched form closes it without a request.
    fireEvent.press(screen.getByTestId('order-form-save'));
    await waitFor(() => expect(screen.queryByTestId('order-form-3') === null).toBe(true));
    expect(fake.count('updateOrder')).toBe(0);

    fireEvent.press(screen.getByTestId('order-edit-3'));
    fireEvent.changeText(screen.getByTestId('order-form-phone'), '+7911 ');
    fireEvent.press(screen.getByTestId('order-form-save'));
    await waitFor(() => expect(screen.queryByTestId('order-form-3') === null).toBe(true));
    // Only the phone is sent, with its trailing space kept. Name and address were not edited, so
    // they are absent from the object.
    expect(fake.calls.filter((c) => c[0] === 'updateOrder')).toEqual([
      ['updateOrder', 3, { phone: '+7911 ' }],
    ]);
  });

  it("keeps the form open with the service's refusal", async () => {
    fake.failures.set('updateOrder', new ApiException('Заказ уже подтверждён, изменить данные нельзя', 409));
    show();
    fireEvent.press(await screen.findByTestId('order-edit-3'));
    fireEvent.changeText(screen.getByTestId('order-form-name'), 'Анна Ким');
    fireEvent.press(screen.getByTestId('order-form-save'));
    expect(await screen.findByText('Заказ уже подтверждён, изменить данные нельзя')).toBeTruthy();
    // The order is still new on the service's side here, so the form stays, with the typed name
    // and a save button ready for another try.
    expect(screen.getByTestId('order-form-name').props.value).toBe('Анна Ким');
    expect(screen.getByTestId('order-form-save')).toHaveTextContent('Сохранить');
  });
  // The fake's list changes after the screen has read it, so the screen still offers order 3 for
  // editing. The confirmed chip can then appear only if the list is read again after the refusal.
  it('reads the list again after a refusal, so the chip shows the real status', async () => {
    show();
    fireEvent.press(await screen.findByTestId('order-edit-3'));
    // Confirmed meanwhile by the shop.
    fake.orderList = [order({ id: 3, status: 'confirmed' }), ...fake.orderList.slice(1)];
    fake.failures.set('updateOrder', new ApiException('Заказ уже подтверждён, изменить данные нельзя', 409));
    fireEvent.changeText(screen.getByTestId('order-form-name'), 'Анна Ким');
    fireEvent.press(screen.getByTestId('order-form-save'));

    expect(await screen.findByText('Заказ уже подтверждён, изменить данные нельзя')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('order-status-3')).toHaveTextContent(/Подтверждён$/));
    // Once the fresh list shows the order as confirmed, its form goes away, unlike in the test
    // before.
    expect(screen.queryByTestId('order-form-3')).toBeNull();
  });
});

describe('SchoolTransactionsScreen', () => {
  it('shows reasons and signed amounts in the service order', async () => {
    const fake = new FakeSchool();
    fake.transactionList = [
      new KestrovanTransaction(1, 50, 'video_approved', 7, undefined),
      new KestrovanTransaction(2, -120, 'order', undefined, undefined),
      new KestrovanTransaction(3, 0, 'Корректировка', undefined, undefined),
    ];
    const container = schoolContainer(fake);
    renderWithApp(<SchoolTransactionsScreen />, { container });
    // A positive amount gets a plus sign and a negative one keeps its minus. The related id, 7, is
    // printed only for the movement that has one.
    expect(await screen.findByTestId('transaction-1')).toHaveTextContent(/Видео принятоID: 7\+50$/);
    expect(screen.getByTestId('transaction-2')).toHaveTextContent(/Оплата заказа-120$/);
    // Zero lies between a credit and a debit, so its colour is checked on its own. The match looks
    // for one entry in the style array and ignores the others.
    expect(screen.getByTestId('transaction-amount-3').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#DC2626' })]),
    );
    // This suite has no teardown hook, so the test disposes of its container itself.
    container.dispose();
  });
});
