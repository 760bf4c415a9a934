/*
 * Checks the accessible name of the notification bell: the Russian word forms, the real count
 * above 99 and no number at zero. Each case renders the bell in an app container with a fake
 * repository, signs a member in and waits for a button with the expected name.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { AppNotification, NotificationsPage } from '@/data/models/notification';
import { UserOut } from '@/data/models/user';
import type { NotificationsRepository } from '@/data/repositories/NotificationsRepository';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  notificationsControllerProvider,
  notificationsRepositoryProvider,
} from '@/providers/notifications_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { NotificationBell } from '@/screens/notifications/NotificationBell';

/**
 * The `false` is the read flag.
 */
const unread = (id: number) =>
  new AppNotification(id, `Заголовок ${id}`, '', 'like', false, new Date(), undefined);

/** Answers every list with the same page of unread notifications and `count` unread. */
function repoWith(count: number) {
  // At most three items even for a count of 130, so the label can only be right if it uses the
  // reported count, not the number of loaded items.
  const items = Array.from({ length: Math.min(count, 3) }, (_, i) => unread(i + 1));
  return {
    list: async () => new NotificationsPage(items, undefined, count),
    markRead: async () => undefined,
    markAllRead: async () => undefined,
  } as unknown as NotificationsRepository;
}

describe('NotificationBell for screen readers', () => {
  let container: AppContainer | undefined;
  // Unmounts first, so the bell is gone before its container is disposed.
  afterEach(() => {
    screen.unmount();
    container?.dispose();
    container = undefined;
  });

  function show(count: number) {
    const result = renderWithApp(<NotificationBell />, {
      overrides: [override(notificationsRepositoryProvider, repoWith(count))],
    });
    container = result.container;
    act(() =>
      result.container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 2, email: 'a@b.c' })),
    );
  }

  // 1 and 21 take the singular form, while 11 does not, although it also ends in 1.
  it.each([
    [3, 'Уведомления, 3 непрочитанных'],
    [1, 'Уведомления, 1 непрочитанное'],
    [21, 'Уведомления, 21 непрочитанное'],
    [11, 'Уведомления, 11 непрочитанных'],
    // The badge reads "99+"; the label keeps the real count.
    [130, 'Уведомления, 130 непрочитанных'],
    [0, 'Уведомления'],
  ])('with %i unread it is the button %p', async (count, label) => {
    show(count);
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  it('follows the count when a notification is read', async () => {
    show(3);
    // Waits for the first load; before it there is no notification 1 to mark as read.
    await screen.findByRole('button', { name: 'Уведомления, 3 непрочитанных' });
    await act(() => container!.read(notificationsControllerProvider).markRead(1));
    // Queried without waiting: the count must already have dropped when `act` returns.
    expect(screen.getByRole('button', { name: 'Уведомления, 2 непрочитанных' })).toBeTruthy();
  });
});
