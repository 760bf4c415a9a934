/*
 * Checks what the profile screen shows for one full user record and what its edit form sends. The
 * record comes from the setup, so the expected texts and the prefilled fields can be traced back
 * to it. Either edit button opens the fields of both cards, and a save passes the address, the 14+
 * answer and the TikTok name together as positional arguments of updateMe.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { SchoolUser } from '@/data/school/models/school_models';
import { renderWithApp } from '@/testing/renderWithApp';
import { SchoolProfileScreen } from '@/screens/school/SchoolProfileScreen';
import { FakeSchool, fromWire, schoolContainer } from './fakeSchool';

describe('SchoolProfileScreen', () => {
  let fake: FakeSchool;
  let container: AppContainer;

  beforeEach(() => {
    fake = new FakeSchool();
    fake.user = fromWire(SchoolUser.fromJson, {
      id: 501,
      name: '',
      first_name: 'Анна',
      username: 'anna',
      kestrovans: 250,
      verified_status: 'verified',
      email: 'anna@test.ru',
      email_verified: true,
      tiktok_username: 'anna.skin',
      delivery_address: 'MSK100',
      is_14_plus: true,
      telegram_id: 4829,
      stats: {
        lessons_completed: 2,
        lessons_completed_pct: 66.5,
        total_earned: 320,
        total_spent: 120,
        total_orders: 3,
      },
    });
    container = schoolContainer(fake);
  });
  afterEach(() => container.dispose());

  const show = () => renderWithApp(<SchoolProfileScreen />, { container });

  it('shows the profile cards', async () => {
    show();
    // The record's name is empty, so the first name is shown in its place.
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Анна');
    // Some of these are derived from the record: 66.5 percent is rounded to 67 beside the 2
    // lessons, and the earned and spent sums get their signs on screen.
    for (const text of [
      '@anna',
      '250',
      'VERIFIED',
      '#501',
      'Подтверждён',
      '2 (67%)',
      '+320',
      '-120',
      'TG ID: 4829',
      'anna.skin',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('profile-order-data')).toHaveTextContent(/Адрес: MSK100/);
    expect(screen.getByTestId('profile-order-data')).toHaveTextContent(/14\+: Да/);
  });

  it('edits both cards at once and sends no 14+ answer for "Не указано"', async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-edit-socials'));
    expect(screen.getByTestId('profile-tiktok').props.value).toBe('anna.skin');
    expect(screen.getByTestId('profile-address').props.value).toBe('MSK100');
    // The spaces are trimmed before sending, so 'new.name' is expected below.
    fireEvent.changeText(screen.getByTestId('profile-tiktok'), ' new.name ');
    // The record says true, so this choice has to withdraw an answer already given. It goes out as
    // undefined, which is not the same as a no.
    fireEvent.press(screen.getByTestId('profile-age-Не указано'));
    fireEvent.press(screen.getByTestId('profile-save'));

    await waitFor(() => expect(screen.queryByTestId('profile-save') === null).toBe(true));
    expect(fake.calls.find((c) => c[0] === 'updateMe')).toEqual([
      'updateMe',
      'MSK100',
      undefined,
      'new.name',
    ]);
  });

  it('keeps the typed values when saving fails', async () => {
    fake.failures.set('updateMe', new Error('down'));
    show();
    fireEvent.press(await screen.findByTestId('profile-edit-order-data'));
    fireEvent.changeText(screen.getByTestId('profile-address'), 'SPB7');
    // A plain no is an answer and is sent as false, in contrast to the undefined above.
    fireEvent.press(screen.getByTestId('profile-age-Нет'));
    fireEvent.press(screen.getByTestId('profile-save'));

    expect(await screen.findByText('Не удалось сохранить изменения')).toBeTruthy();
    expect(screen.getByTestId('profile-address').props.value).toBe('SPB7');
    // The TikTok name was not edited here, yet its current value goes along with the save.
    expect(fake.calls.find((c) => c[0] === 'updateMe')).toEqual(['updateMe', 'SPB7', false, 'anna.skin']);
  });
});
