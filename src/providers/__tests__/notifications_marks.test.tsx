/*
 * Checks that a read mark asked for twice while its request is still running answers `busy` the
 * second time and posts nothing more. The container gets a repository whose posts wait on a gate,
 * the controller loads its list from it, and the hook under test runs inside `AppProviders` on
 * that same container. A case calls the hook, reloads the list, calls again, and only then opens
 * the gate for the first call to end as `done`.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { AppNotification, NotificationsPage } from '@/data/models/notification';
import type { NotificationsRepository } from '@/data/repositories/NotificationsRepository';
import {
  notificationsControllerProvider,
  notificationsRepositoryProvider,
  useMarkAllRead,
  useMarkRead,
} from '@/providers/notifications_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';

// The read marks as the list's taps send them: one at a time per notification (or for all).

const unread = (id: number) =>
  new AppNotification(id, `Заголовок ${id}`, '', 'like', false, new Date(), undefined);

/** The service has not applied a mark until `release`, so a reload still shows the dots. */
function heldRepo() {
  // A promise runs its executor at once, so `release` is set before this function returns. Both
  // kinds of mark wait on the same gate.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const posts: string[] = [];
  const repo = {
    list: async () => new NotificationsPage([unread(20), unread(19)], undefined, 2),
    markRead: async (id: number) => {
      // Recorded before the wait, so a second request would show in `posts` even while the gate is
      // closed.
      posts.push(`read ${id}`);
      await gate;
    },
    markAllRead: async () => {
      posts.push('read all');
      await gate;
    },
  };
  return { repo: repo as unknown as NotificationsRepository, posts, release };
}

describe('read marks of the list', () => {
  let c: AppContainer;
  afterEach(() => c.dispose());

  it.each([
    ['"read all"', () => useMarkAllRead().run, 'read all'],
    ['a tile', () => useMarkRead().run, 'read 20'],
  ] as const)(
    '%s asked again while its request runs sends nothing more, even after a reload',
    async (_name, hook, sent) => {
      const held = heldRepo();
      c = createTestContainer({ overrides: [override(notificationsRepositoryProvider, held.repo)] });
      const controller = c.read(notificationsControllerProvider);
      await controller.ensureLoaded();
      const { result } = renderHook(hook, {
        wrapper: ({ children }: { children: React.ReactNode }) => (
          <AppProviders container={c} initialMetrics={testMetrics}>
            {children}
          </AppProviders>
        ),
      });
      const run = result.current as (id: number) => Promise<unknown>;
      let first!: Promise<unknown>;
      let again: unknown;
      await act(async () => {
        // Not awaited: the gate opens only after this block, so waiting here would hang the test.
        first = run(20);
        // The mark is not applied yet, so a reload brings the dots back.
        await controller.refreshSilently();
        again = await run(20);
      });
      expect(again).toEqual({ status: 'busy' });
      held.release();
      await act(async () => {
        expect(await first).toEqual({ status: 'done', value: undefined });
      });
      expect(held.posts).toEqual([sent]);
    },
  );
});
