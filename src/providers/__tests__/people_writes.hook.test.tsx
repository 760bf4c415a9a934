/*
 * Runs follows, blocks and picture changes through their hooks and checks that a second write for
 * the same member or picture is answered `busy` without a request. Stub repositories note each
 * call in `sent` and return promises that the test resolves itself, so a write stays open as long
 * as a case needs. Two instances of a hook on one container play two screens. Once the held
 * promise is resolved, the cases check that the first write ended as `done` and what became free
 * or changed with it.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { UserOut } from '@/data/models/user';
import type { SocialRepository } from '@/data/repositories/SocialRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { authControllerProvider } from '@/providers/auth_controller';
import { hiddenContentProvider, socialRepositoryProvider } from '@/providers/moderation_providers';
import { usePhotoChanges } from '@/providers/profile_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { useRelationWrites } from '@/providers/social_providers';
import type { WriteResult } from '@/providers/writeUnit';

// Follows, blocks and picture changes as screens run them: one write per member (or picture)
// at a time, across screens, and the next one once it is over.

function wrapperFor(container: AppContainer) {
  return function Wrapper({ children }: { children: React.ReactNode }) {
    return (
      <AppProviders container={container} initialMetrics={testMetrics}>
        {children}
      </AppProviders>
    );
  };
}

/** A request the test ends. */
function held<T>() {
  // Set while the promise is being built, so it is ready when `held` returns. A promise settles
  // once: calls that get it after that end at once.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Starts with a picture of its own, so the new address at the end of the picture test can be told
 * from the old one.
 */
const ME = UserOut.fromJson({ id: 1, email: 'me@example.com', avatar_url: '/media/old.png' });

describe('writes of members and pictures from screens', () => {
  let c: AppContainer;
  let sent: string[];
  // Shared by follow, unfollow and block, so resolving it ends every open one together. `upload`
  // does the same for the avatar and the cover.
  let answer: ReturnType<typeof held<void>>;
  let upload: ReturnType<typeof held<UserOut>>;

  beforeEach(() => {
    // Made anew for each test, as a promise resolved in one test would let the next test's writes
    // end before they could be seen as busy.
    sent = [];
    answer = held<void>();
    upload = held<UserOut>();
    const social = {
      // The comma notes the call first and then returns the promise, so `sent` shows what was
      // started, not what has finished.
      subscribe: (id: number) => (sent.push(`follow ${id}`), answer.promise),
      unsubscribe: (id: number) => (sent.push(`unfollow ${id}`), answer.promise),
      block: (id: number) => (sent.push(`block ${id}`), answer.promise),
    };
    const users = {
      uploadAvatar: (path: string) => (sent.push(`avatar ${path}`), upload.promise),
      deleteAvatar: () => (sent.push('avatar off'), upload.promise),
      uploadCover: (path: string) => (sent.push(`cover ${path}`), upload.promise),
    };
    c = createTestContainer({
      overrides: [
        override(socialRepositoryProvider, social as unknown as SocialRepository),
        override(usersRepositoryProvider, users as unknown as UsersRepository),
      ],
    });
    // Puts the session user in place directly, without a sign-in or a request.
    c.read(authControllerProvider).setUser(ME);
  });
  afterEach(() => c.dispose());

  it('sends one write per member for quick taps on two screens, and the next write afterwards', async () => {
    // Both hooks live in one component but keep separate instances. The `busy` answers to `list`
    // therefore prove that the one-at-a-time rule reaches beyond a single hook.
    const { result } = renderHook(() => ({ page: useRelationWrites(), list: useRelationWrites() }), {
      wrapper: wrapperFor(c),
    });
    let first!: Promise<WriteResult<void>>;
    const again: Array<WriteResult<void>> = [];
    let other!: Promise<WriteResult<void>>;
    await act(async () => {
      // Left open, while the three calls after it are awaited: they must answer `busy` without
      // waiting for it, or this block would never end. Member 8 has no write under way, so that
      // follow goes out.
      first = result.current.page.setFollowing(7, true);
      again.push(await result.current.page.setFollowing(7, true));
      again.push(await result.current.list.setBlocked(7, true));
      again.push(await result.current.list.blockAuthor(7));
      other = result.current.list.setFollowing(8, true);
    });
    expect(again).toEqual([{ status: 'busy' }, { status: 'busy' }, { status: 'busy' }]);
    expect(sent).toEqual(['follow 7', 'follow 8']);
    // The content actions' block hides the author at the tap, even when it is refused as busy.
    expect(c.read(hiddenContentProvider).state.has('author:7')).toBe(true);
    // Both follows are still open here, but `page` started only the one for 7. The one for 8 came
    // from `list`, and `page` does not report it as pending.
    expect(result.current.page.pendingFor(7)).toBe(true);
    expect(result.current.page.pendingFor(8)).toBe(false);
    await act(async () => answer.resolve());
    await expect(first).resolves.toEqual({ status: 'done', value: undefined });
    await expect(other).resolves.toEqual({ status: 'done', value: undefined });
    expect(result.current.page.pendingFor(7)).toBe(false);

    // Member 7 is free again, so the opposite write goes out. Its promise was resolved above,
    // which lets this one end at once.
    await act(async () => {
      await result.current.list.setFollowing(7, false);
    });
    expect(sent).toEqual(['follow 7', 'follow 8', 'unfollow 7']);
  });

  it('sends one change per picture, refuses a new one meanwhile, and the session user follows', async () => {
    const { result } = renderHook(() => ({ settings: usePhotoChanges(), other: usePhotoChanges() }), {
      wrapper: wrapperFor(c),
    });
    let first!: Promise<WriteResult<UserOut>>;
    const again: Array<WriteResult<UserOut>> = [];
    let cover!: Promise<WriteResult<UserOut>>;
    await act(async () => {
      first = result.current.settings.upload('avatar', 'a.png');
      // Asked right after the tap, before anything is awaited, so the mark must be set as soon as
      // the upload starts. It belongs to one picture: the cover stays free.
      expect(result.current.settings.underWay('avatar')).toBe(true);
      expect(result.current.settings.underWay('cover')).toBe(false);
      again.push(await result.current.settings.upload('avatar', 'b.png'));
      // Removing counts as a change of the same picture, so it is refused even from the other
      // screen, and `avatar off` never reaches `sent`.
      again.push(await result.current.other.remove('avatar'));
      cover = result.current.other.upload('cover', 'c.png');
    });
    expect(again).toEqual([{ status: 'busy' }, { status: 'busy' }]);
    expect(sent).toEqual(['avatar a.png', 'cover c.png']);
    // Both the avatar and the cover upload get this user as their answer, as they wait on the same
    // promise.
    const changed = UserOut.fromJson({ id: 1, email: 'me@example.com', avatar_url: '/media/new.png' });
    await act(async () => upload.resolve(changed));
    await expect(first).resolves.toEqual({ status: 'done', value: changed });
    await cover;
    expect(result.current.settings.underWay('avatar')).toBe(false);
    expect(c.read(authControllerProvider).state.user?.avatarUrl).toBe('/media/new.png');
  });
});
