import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '../../../app/AppContainer';
import type { FeedPost } from '../../../data/models/feed';
import { CursorPage } from '../../../data/models/pagination';
import { UserProfile } from '../../../data/models/social';
import { UserOut } from '../../../data/models/user';
import type { FeedRepository } from '../../../data/repositories/FeedRepository';
import type { SocialRepository } from '../../../data/repositories/SocialRepository';
import type { UsersRepository } from '../../../data/repositories/UsersRepository';
import type { ScreenProps } from '../../../navigation/routes';
import { authControllerProvider } from '../../../providers/auth_controller';
import { feedRepositoryProvider } from '../../../providers/feed_providers';
import { socialRepositoryProvider } from '../../../providers/moderation_providers';
import { usersRepositoryProvider } from '../../../providers/providers';
import { renderWithApp } from '../../../testing/renderWithApp';
import { UserProfileScreen } from '../UserProfileScreen';

/** A request the test ends. */
function held() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeService {
  following = false;
  blocked = false;
  profiles = 0;
  calls: string[] = [];
  answer = held();

  async profile(id: number): Promise<UserProfile> {
    this.profiles++;
    return UserProfile.fromJson({
      id,
      first_name: 'Мария',
      followers_count: this.following ? 4 : 3,
      is_following: this.following,
      is_blocked: this.blocked,
    });
  }
  async userPosts(): Promise<CursorPage<FeedPost>> {
    return new CursorPage<FeedPost>([], undefined);
  }
  private send(call: string, apply: () => void): Promise<void> {
    this.calls.push(call);
    return this.answer.promise.then(apply);
  }
  subscribe(id: number) {
    return this.send(`subscribe ${id}`, () => (this.following = true));
  }
  unsubscribe(id: number) {
    return this.send(`unsubscribe ${id}`, () => (this.following = false));
  }
  block(id: number) {
    return this.send(`block ${id}`, () => (this.blocked = true));
  }
  unblock(id: number) {
    return this.send(`unblock ${id}`, () => (this.blocked = false));
  }
}

describe('UserProfileScreen', () => {
  let service: FakeService;
  let container: AppContainer;

  function show() {
    const props = {
      route: { key: 'u', name: 'UserProfile', params: { userId: 8 } },
    } as unknown as ScreenProps<'UserProfile'>;
    const result = renderWithApp(<UserProfileScreen {...props} />, {
      overrides: [
        override(usersRepositoryProvider, service as unknown as UsersRepository),
        override(feedRepositoryProvider, service as unknown as FeedRepository),
        override(socialRepositoryProvider, service as unknown as SocialRepository),
      ],
    });
    container = result.container;
    act(() => container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 1, email: 'a@b.c' })));
  }

  beforeEach(() => {
    service = new FakeService();
  });
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  it('sends one follow for a double tap, shows it is under way, then shows the new state', async () => {
    show();
    const follow = await screen.findByTestId('profile-follow');
    expect(follow).toHaveTextContent('Подписаться');
    fireEvent.press(follow);
    fireEvent.press(follow);
    // Block is the same member's write: it waits too.
    fireEvent.press(screen.getByTestId('profile-block'));
    await waitFor(() => expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(true));
    expect(service.calls).toEqual(['subscribe 8']);

    await act(async () => service.answer.resolve());
    await waitFor(() => expect(screen.getByTestId('profile-follow')).toHaveTextContent('Отписаться'));
    expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(false);
    expect(screen.getByTestId('stats-followers')).toHaveTextContent('4Подписчики');
    expect(service.calls).toEqual(['subscribe 8']);
  });

  it('keeps the old state when the follow fails, and takes the next tap', async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-follow'));
    await waitFor(() => expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(true));
    await act(async () => service.answer.reject(new Error('offline')));
    expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(false);
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Подписаться');
    service.answer = held();
    fireEvent.press(screen.getByTestId('profile-follow'));
    await waitFor(() => expect(service.calls).toEqual(['subscribe 8', 'subscribe 8']));
    await act(async () => service.answer.resolve());
  });
});
