/*
 * Runs the profile editor inside the whole app against a fake users service. A test signs Anna in
 * through the auth controller, opens the editor, changes a field and presses save. The fake
 * records what was sent and then holds its answer until the test calls release, so the page can be
 * checked while the request is under way. The answer is then either the updated user or the
 * refusal set beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { UserOut, type ProfileUpdate } from '@/data/models/user';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { authControllerProvider } from '@/providers/auth_controller';
import { usersRepositoryProvider } from '@/providers/providers';
import { renderWithApp } from '@/testing/renderWithApp';

const ANNA = {
  id: 2,
  email: 'anna@kestrovan.test',
  username: 'anna',
  first_name: 'Анна',
  last_name: 'Смирнова',
};

class FakeUsers {
  sent: Record<string, string>[] = [];
  refusal: ApiException | null = null;
  release: (() => void) | null = null;
  current = UserOut.fromJson(ANNA);
  async updateProfile(update: ProfileUpdate): Promise<UserOut> {
    this.sent.push(update.toJson());
    // The answer waits here until a test calls release, which stays null until the first update
    // has been sent. The refusal is read after the wait, so it may be set at any moment before the
    // release.
    await new Promise<void>((r) => (this.release = r));
    if (this.refusal) throw this.refusal;
    // The saved values become the current user, so a later me() agrees with the answer to the
    // update.
    this.current = UserOut.fromJson({ ...ANNA, first_name: update.firstName, city: update.city ?? null });
    return this.current;
  }
  async me(): Promise<UserOut> {
    return this.current;
  }
}

describe('profile editing', () => {
  let users: FakeUsers;
  let container: AppContainer | undefined;

  // The editor is opened over a first page, so that closing it has a page to go back to.
  async function openEditor() {
    const result = renderWithApp(<View testID="first-page" />, {
      overrides: [override(usersRepositoryProvider, users as unknown as UsersRepository)],
    });
    container = result.container;
    act(() => container!.read(authControllerProvider).setUser(UserOut.fromJson(ANNA)));
    act(() => result.navigation.navigate('ProfileEdit'));
    await screen.findByTestId('profile-edit-screen');
    return result;
  }

  beforeEach(() => {
    users = new FakeUsers();
  });
  afterEach(() => container?.dispose());

  it('sends all four fields trimmed, once, then reloads the user and closes', async () => {
    const { navigation } = await openEditor();
    expect(screen.getByTestId('profile-edit-city').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('profile-edit-first-name'), '  Аня ');
    // Two taps in one frame, then one more while the button reads "Сохранение…".
    act(() => {
      // Both presses share one act, so no render comes between them: a button that is only
      // disabled by the next render would still let the second one through.
      fireEvent.press(screen.getByTestId('profile-edit-save'));
      fireEvent.press(screen.getByTestId('profile-edit-save'));
    });
    expect(await screen.findByText('Сохранение…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-edit-save'));

    await act(async () => users.release!());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(users.sent).toEqual([{ first_name: 'Аня', last_name: 'Смирнова', username: 'anna', city: '' }]);
    expect(container!.read(authControllerProvider).state.user?.firstName).toBe('Аня');
  });

  it('shows the service refusal under the fields and keeps the input', async () => {
    const { navigation } = await openEditor();
    users.refusal = new ApiException('Это имя пользователя уже занято', 409);
    fireEvent.changeText(screen.getByTestId('profile-edit-username'), 'taken');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    // The request starts some time after the press, and release exists only once updateProfile has
    // run; calling it sooner would fail on null.
    await waitFor(() => expect(users.release).not.toBeNull());
    await act(async () => users.release!());

    expect(await screen.findByTestId('profile-edit-error')).toHaveTextContent(
      'Это имя пользователя уже занято',
    );
    expect(screen.getByText('Сохранить')).toBeTruthy();
    expect(screen.getByTestId('profile-edit-username').props.value).toBe('taken');
    expect(navigation.getCurrentRoute()?.name).toBe('ProfileEdit');
  });
});
