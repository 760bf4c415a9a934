/*
 * Tests the settings page where a write goes wrong: photo changes and the account deletion, with
 * requests that fail, or that act although their answer is unreadable. FakeUsers keeps apart what
 * a write answers and what the service holds afterwards, and its me method is how the app finds
 * out the latter. openSettings saves tokens, signs the user in and opens the page on top of a
 * first one, so the tests can check the session and the navigation stack as well as the messages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import type { ApiClient } from '@/data/api/ApiClient';
import { ApiException } from '@/data/api/ApiException';
import { TokenStorage } from '@/data/api/TokenStorage';
import { UserOut } from '@/data/models/user';
import { AuthRepository } from '@/data/repositories/AuthRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { authControllerProvider } from '@/providers/auth_controller';
import { authRepositoryProvider, usersRepositoryProvider } from '@/providers/providers';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { renderWithApp } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { OUTCOME_UNKNOWN_TEXT } from '@/providers/writeUnit';
import { pickPhotos } from '@/platform/photoPicker';

// The pick succeeds at once with a single file, so the tests are about the upload and what follows
// it.
jest.mock('@/platform/photoPicker', () => ({
  pickPhotos: jest.fn(async () => ['file:///picked/me.png']),
}));

/**
 * Carries no status, unlike bodyCut below with its 200: the first says nothing arrived, the second
 * that the service did answer.
 */
const offline = () => new ApiException('Нет соединения с сервером');

/** A main service that cannot be reached. */
const unreachableClient = {
  post: async () => {
    throw offline();
  },
} as unknown as ApiClient;

/** A success status whose body was cut: the service acted, its answer could not be read. */
const bodyCut = () => new ApiException('Что-то пошло не так', 200);

class FakeUsers {
  /**
   * Counts attempts, whatever came of them.
   */
  deleted = 0;
  /**
   * On by default, so a test that wants the deletion to go through has to turn it off.
   */
  deleteFails = true;
  /** The deletion's answer is a success head with the body cut off; the account is gone. */
  deleteBodyCut = false;
  coverDeletes = 0;
  uploads: string[] = [];
  /** What the service holds of the own user, once a write landed; else the line is down. */
  stored: UserOut | 'gone' | undefined;
  /** Asked after a write whose answer did not come or could not be read. */
  async me(): Promise<UserOut> {
    // A deleted account answers 401, which tells the app the deletion took place even though its
    // own answer was lost.
    if (this.stored === 'gone') throw new ApiException('Не авторизован', 401);
    if (this.stored) return this.stored;
    throw offline();
  }
  async deleteAccount(): Promise<void> {
    this.deleted++;
    // Looked at before deleteFails, which is still true in the test that uses this, so the cut
    // body wins.
    if (this.deleteBodyCut) {
      this.stored = 'gone';
      throw bodyCut();
    }
    if (this.deleteFails) throw offline();
  }
  /**
   * Fails with a definite 404 and leaves stored alone: a plain refusal, with nothing uncertain
   * about the outcome.
   */
  async deleteCover(): Promise<UserOut> {
    this.coverDeletes++;
    throw new ApiException('Обложка не найдена', 404);
  }
  async uploadAvatar(path: string): Promise<UserOut> {
    this.uploads.push(path);
    // The new picture is stored before the throw, so a read after the failed answer finds the
    // avatar changed.
    this.stored = UserOut.fromJson({
      id: 2,
      email: 'anna@kestrovan.test',
      avatar_url: '/media/avatars/new.png',
    });
    throw bodyCut();
  }
}

/**
 * Waits out the closing time of a bottom sheet on the real clock, inside act so that updates made
 * meanwhile are applied.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

describe('settings', () => {
  let users: FakeUsers;
  let tokens: TokenStorage;
  let container: AppContainer | undefined;

  // The fields given are spread over a fixed e-mail address, so a test names just those it is
  // about.
  async function openSettings(user: Record<string, unknown>) {
    const result = renderWithApp(<View testID="first-page" />, {
      tokenStorage: tokens,
      overrides: [
        override(usersRepositoryProvider, users as unknown as UsersRepository),
        override(authRepositoryProvider, new AuthRepository(unreachableClient, tokens)),
      ],
    });
    container = result.container;
    // Tokens are saved before the user is set, so the session is complete from the start; the
    // deletion tests later check whether they were kept or cleared.
    await tokens.save('at_1', 'rt_1');
    act(() =>
      container!
        .read(authControllerProvider)
        .setUser(UserOut.fromJson({ email: 'anna@kestrovan.test', ...user })),
    );
    // Navigated to rather than rendered directly, which gives the page a stack that a sign-out has
    // to replace.
    act(() => result.navigation.navigate('Settings'));
    await screen.findByTestId('settings-screen');
    return result;
  }

  beforeEach(() => {
    users = new FakeUsers();
    // In memory and new for every test, so tokens do not carry over from one to the next.
    tokens = new TokenStorage(new MemorySecureStore());
  });
  afterEach(() => container?.dispose());

  it.each([
    ['an empty address', '', true],
    ['no address', undefined, false],
  ])('the avatar sheet for %s shows the deletion row: %p', async (_case, avatar, offered) => {
    await openSettings({ id: 2, avatar_url: avatar });
    fireEvent.press(screen.getByTestId('settings-avatar'));
    expect(await screen.findByText('Загрузить фото профиля')).toBeTruthy();
    // queryByText gives null where getByText would throw, so one expectation serves the case with
    // the row and the case without it.
    expect(screen.queryByText('Удалить фото профиля') !== null).toBe(offered);
  });

  it('a failed cover deletion says so and leaves the user as it was', async () => {
    await openSettings({ id: 2, cover_url: '/media/covers/1.jpg' });
    // Kept for the identity check at the end: toBe demands the very same object, so even an equal
    // copy put in its place would fail.
    const before = container!.read(authControllerProvider).state.user;
    fireEvent.press(screen.getByTestId('settings-cover'));
    fireEvent.press(await screen.findByText('Удалить обложку'));
    await settle();
    expect(await screen.findByText('Не удалось обновить фото')).toBeTruthy();
    // One attempt: a refusal is reported and not tried again.
    expect(users.coverDeletes).toBe(1);
    expect(container!.read(authControllerProvider).state.user).toBe(before);
  });

  it('an avatar whose answer was a success head with the body cut is shown saved, read back, with no failure', async () => {
    await openSettings({ id: 2, avatar_url: '/media/avatars/old.png' });
    fireEvent.press(screen.getByTestId('settings-avatar'));
    fireEvent.press(await screen.findByText('Загрузить фото профиля'));
    await settle();
    // The upload itself threw, so this address can only have come from reading the user back.
    await waitFor(() =>
      expect(container!.read(authControllerProvider).state.user?.avatarUrl).toBe('/media/avatars/new.png'),
    );
    expect(pickPhotos).toHaveBeenCalled();
    expect(users.uploads).toEqual(['file:///picked/me.png']);
    // A second wait gives a late failure message time to appear before its absence is checked.
    await settle();
    expect(screen.queryByText('Не удалось обновить фото')).toBeNull();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
    expect(screen.queryByText(OUTCOME_UNKNOWN_TEXT)).toBeNull();
  });

  it('a deletion whose answer was a success head with the body cut signs out as a deletion, with no failure', async () => {
    const { navigation } = await openSettings({ id: 2 });
    const auth = container!.read(authControllerProvider);
    users.deleteBodyCut = true;
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-confirm'));
    await waitFor(() => expect(auth.state.status).toBe('guest'));
    expect(users.deleted).toBe(1);
    // Signing out has to clear the stored tokens too, or the next start would find a session for
    // an account that is gone.
    expect(await tokens.hasTokens()).toBe(false);
    // The whole stack is compared, so neither the settings page nor the first page may remain
    // under Home.
    await waitFor(() => expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });

  it('cancelling keeps everything; a deletion that failed says why and keeps the member signed in; a confirmed one signs out', async () => {
    const { navigation } = await openSettings({ id: 2 });
    const auth = container!.read(authControllerProvider);

    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(
      await screen.findByText('Аккаунт и все связанные данные будут удалены безвозвратно.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    // Lets anything the cancel might have started run before the count is checked.
    await act(async () => undefined);
    expect(users.deleted).toBe(0);
    expect(auth.state.status).toBe('authenticated');

    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-confirm'));
    // Whether the deletion arrived cannot be learnt either (after a few looks): the page says
    // so, and keeps the member.
    expect(await screen.findByText(OUTCOME_UNKNOWN_TEXT, {}, { timeout: 4000 })).toBeTruthy();
    // Looking for the outcome repeats the read, not the deletion, so the count stays at one.
    expect(users.deleted).toBe(1);
    expect(auth.state.status).toBe('authenticated');
    expect(await tokens.hasTokens()).toBe(true);
    expect(screen.getByTestId('settings-screen')).toBeTruthy();

    // Now the service answers normally. The second attempt from the same page must work, which
    // brings the count to 2 and ends the session.
    users.deleteFails = false;
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-confirm'));
    await waitFor(() => expect(auth.state.status).toBe('guest'));
    expect(users.deleted).toBe(2);
    expect(await tokens.hasTokens()).toBe(false);
    await waitFor(() => expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
  });
});
