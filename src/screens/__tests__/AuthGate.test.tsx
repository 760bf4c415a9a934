import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { CursorPage } from '@/data/models/pagination';
import { UserOut } from '@/data/models/user';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { NotificationsPage } from '@/data/models/notification';
import type { NotificationsRepository } from '@/data/repositories/NotificationsRepository';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { notificationsRepositoryProvider } from '@/providers/notifications_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { renderWithApp } from '@/testing/renderWithApp';
import { AuthGate, warmUpLanding } from '../AuthGate';

const MEMBER = UserOut.fromJson({ id: 7, email: 'anna@kestrovan.test', tracker_test_seen: true });

/** A member's stored pair, the own user answered when the test says so. */
async function memberStart() {
  const tokens = new TokenStorage(
    new MemorySecureStore({ access_token: 'access', refresh_token: 'refresh', sign_in_id: 'one' }),
  );
  await tokens.load();
  let answer!: (user: UserOut) => void;
  const me = jest.fn(() => new Promise<UserOut>((resolve) => (answer = resolve)));
  const container = createTestContainer({
    tokenStorage: tokens,
    overrides: [
      override(usersRepositoryProvider, { me } as unknown as UsersRepository),
      override(feedRepositoryProvider, {
        list: async () => CursorPage.empty(),
      } as unknown as FeedRepository),
      override(notificationsRepositoryProvider, {
        list: async () => new NotificationsPage([], undefined, 0),
      } as unknown as NotificationsRepository),
    ],
  });
  return { container, me, answer: (user: UserOut) => answer(user) };
}

describe('the gate', () => {
  it("asks for a member's own user before its first frame, and shows the shell from that answer", async () => {
    const start = await memberStart();
    warmUpLanding(start.container);
    // Not after the splash's first frame: the own user is under way before the gate is drawn.
    await waitFor(() => expect(start.me).toHaveBeenCalled());

    const { unmount } = renderWithApp(<AuthGate />, { container: start.container });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => start.answer(MEMBER));
    await waitFor(() => expect(screen.getByTestId('main-shell')).toBeTruthy(), { timeout: 10_000 });
    // The gate took that start over instead of asking again.
    expect(start.me).toHaveBeenCalledTimes(1);
    unmount();
    start.container.queryClient.clear();
    start.container.dispose();
  });
});
