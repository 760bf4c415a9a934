/*
 * Tests another member's page against one in-memory FakeService that takes the place of four
 * repositories, so a follow sent through one shows in a profile read through another. Writes stay
 * open until the test settles service.answer, which makes the state in between observable;
 * losesAnswers makes them act and then fail. show renders the page, or another one to start from,
 * and signs ME in unless told not to. Most cases end by comparing service.calls, the record of
 * what was really sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { FeedLikeState, FeedPost } from '@/data/models/feed';
import { CursorPage } from '@/data/models/pagination';
import { UserProfile } from '@/data/models/social';
import { UserOut } from '@/data/models/user';
import { ApiException } from '@/data/api/ApiException';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { ReportsRepository } from '@/data/repositories/ReportsRepository';
import type { SocialRepository } from '@/data/repositories/SocialRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import type { ScreenProps } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import {
  hiddenContentProvider,
  reportsRepositoryProvider,
  socialRepositoryProvider,
} from '@/providers/moderation_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { UserProfileScreen } from '@/screens/profile/UserProfileScreen';

/**
 * Waits on the real clock for a sheet to finish moving; without it the next press could meet a
 * sheet that is still closing.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

/**
 * Id 1, while the member on show is 8 by default, so the page is another member's unless a test
 * passes ME.id.
 */
const ME = UserOut.fromJson({ id: 1, email: 'a@b.c', first_name: 'Анна' });

const memberPost = (id: number, authorId = 8) =>
  FeedPost.fromJson({ id, author: { id: authorId, first_name: 'Мария' }, text: `Пост ${id}` });

/** A request the test ends. */
function held() {
  // The executor runs at once inside the Promise constructor, so both functions are assigned by
  // the time held returns, as the exclamation marks promise the compiler.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads are worked out from these fields each time, so a write becomes visible in the app only
 * when the profile is read again.
 */
class FakeService {
  following = false;
  blocked = false;
  /** The signed-in member's followers; member 8 is one of them until blocked. */
  myFollowers = 4;
  profiles = 0;
  calls: string[] = [];
  /**
   * Shared by the writes and settled just once. A test that needs a second write to wait puts a
   * new one here.
   */
  answer = held();
  posts: FeedPost[] = [];
  /** The service acts, and its answer never comes back. */
  losesAnswers = false;

  async profile(id: number): Promise<UserProfile> {
    // Both profiles come through here; id 1 gets the signed-in member's own numbers.
    this.profiles++;
    if (id === ME.id)
      return UserProfile.fromJson({ id, followers_count: this.myFollowers, following_count: 2 });
    return UserProfile.fromJson({
      id,
      first_name: 'Мария',
      followers_count: this.following ? 4 : 3,
      is_following: this.following,
      is_blocked: this.blocked,
    });
  }
  /**
   * Filtered by author, so a post shows up only on the page of the one who wrote it.
   */
  async userPosts(id: number): Promise<CursorPage<FeedPost>> {
    return new CursorPage<FeedPost>(
      this.posts.filter((p) => p.author.id === id),
      undefined,
    );
  }
  like(id: number): Promise<FeedLikeState> {
    this.calls.push(`like ${id}`);
    // Never settles: a like that did get sent would still leave its line in calls.
    return new Promise(() => undefined);
  }
  report(reason: string, id: number, type: string): Promise<void> {
    this.calls.push(`report ${reason} ${id} ${type}`);
    return Promise.resolve();
  }
  /**
   * Records the call first, so it counts even if it fails later. Normally the change is applied
   * once the answer resolves, and a rejected answer skips it. With losesAnswers the change is made
   * at once and the caller gets a connection error, so the service and the app disagree until the
   * next read.
   */
  private send(call: string, apply: () => void): Promise<void> {
    this.calls.push(call);
    if (this.losesAnswers) {
      apply();
      return Promise.reject(new ApiException('Нет соединения с сервером'));
    }
    return this.answer.promise.then(apply);
  }
  subscribe(id: number) {
    return this.send(`subscribe ${id}`, () => (this.following = true));
  }
  unsubscribe(id: number) {
    return this.send(`unsubscribe ${id}`, () => (this.following = false));
  }
  block(id: number) {
    return this.send(`block ${id}`, () => {
      // The service takes member 8 off the own followers, 4 down to 3, which the last test reads
      // on the own profile.
      this.blocked = true;
      // A block ends following both ways.
      this.myFollowers = 3;
    });
  }
  unblock(id: number) {
    // Lifts the block alone; the follower that was lost does not come back.
    return this.send(`unblock ${id}`, () => (this.blocked = false));
  }
}

describe('UserProfileScreen', () => {
  let service: FakeService;
  let container: AppContainer;

  // Handed to the app as a function, so a test can cut the network after the page has loaded.
  let offline = false;

  function show({
    userId = 8,
    signedIn = true,
    home,
  }: { userId?: number; signedIn?: boolean; home?: React.ReactElement } = {}) {
    // The screen takes nothing but route from its props, so the cast leaves the rest out.
    const props = {
      route: { key: 'u', name: 'UserProfile', params: { userId } },
    } as unknown as ScreenProps<'UserProfile'>;
    const result = renderWithApp(home ?? <UserProfileScreen {...props} />, {
      offline: () => offline,
      overrides: [
        override(usersRepositoryProvider, service as unknown as UsersRepository),
        override(feedRepositoryProvider, service as unknown as FeedRepository),
        override(socialRepositoryProvider, service as unknown as SocialRepository),
        override(reportsRepositoryProvider, service as unknown as ReportsRepository),
      ],
    });
    container = result.container;
    // A guest is simply the state in which no user has been set.
    if (signedIn) act(() => container.read(authControllerProvider).setUser(ME));
    return result;
  }

  beforeEach(() => {
    service = new FakeService();
    offline = false;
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
    // Pressed again before anything has been awaited, so the page may not have drawn its pending
    // state yet; the second tap must be dropped all the same.
    fireEvent.press(follow);
    // Block is the same member's write: it waits too.
    fireEvent.press(screen.getByTestId('profile-block'));
    await waitFor(() => expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(true));
    // One call for three taps: neither the second follow nor the block was sent.
    expect(service.calls).toEqual(['subscribe 8']);

    await act(async () => service.answer.resolve());
    await waitFor(() => expect(screen.getByTestId('profile-follow')).toHaveTextContent('Отписаться'));
    expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(false);
    // The profile read after the write counts one more follower, 3 to 4.
    expect(screen.getByTestId('stats-followers')).toHaveTextContent('4Подписчики');
    // Checked again now that the write is over: the taps dropped earlier were not queued to run
    // afterwards.
    expect(service.calls).toEqual(['subscribe 8']);
  });

  it('keeps the old state when the follow fails, and takes the next tap', async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-follow'));
    await waitFor(() => expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(true));
    // Rejecting skips the change, so following stays false in the service.
    await act(async () => service.answer.reject(new Error('offline')));
    expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(false);
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Подписаться');
    // The old promise remains rejected, so the next tap needs a new one to wait on.
    service.answer = held();
    fireEvent.press(screen.getByTestId('profile-follow'));
    // Subscribe twice and no unsubscribe: the failed follow left the button's meaning as it was.
    await waitFor(() => expect(service.calls).toEqual(['subscribe 8', 'subscribe 8']));
    // Lets the second write finish before the test is torn down.
    await act(async () => service.answer.resolve());
  });

  it('says at once that a follow tapped without a network never left, and sends nothing', async () => {
    show();
    const follow = await screen.findByTestId('profile-follow');
    // Set after the button was found, since the profile had to load over a working network first.
    offline = true;
    fireEvent.press(follow);
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
    // Empty, so the refusal came before the repository was reached, unlike a request that goes out
    // and fails.
    expect(service.calls).toEqual([]);
    expect(screen.getByTestId('profile-follow')).toHaveTextContent('Подписаться');
  });

  it.each([
    ['follow', 'profile-follow', 'profile-follow', 'Отписаться'],
    ['block', 'profile-block', 'profile-block', 'Разблокировать'],
  ])(
    'a %s whose answer was lost after the service acted shows the service state, with no failure',
    async (_what, tap, shown, text) => {
      service.losesAnswers = true;
      show();
      fireEvent.press(await screen.findByTestId(tap));
      // The write was rejected, so the new label can only come from what the service holds, read
      // after the failure.
      await waitFor(() => expect(screen.getByTestId(shown)).toHaveTextContent(text));
      expect(screen.getByTestId('profile-actions').props['aria-busy']).toBe(false);
      expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
      // Finding out what happened must not send the write a second time.
      expect(service.calls).toHaveLength(1);
    },
  );

  it('hides a post reported from the profile at once, as the message says', async () => {
    service.posts = [memberPost(41), memberPost(42)];
    show();
    fireEvent.press(await screen.findByTestId('profile-post-41-more'));
    fireEvent.press(screen.getByText('Пожаловаться'));
    // The choice in the menu opens the list of reasons, so the test waits out the change of sheets
    // before pressing one.
    await settle();
    fireEvent.press(screen.getByText('Спам'));
    await settle();
    expect(screen.getByText('Жалоба отправлена. Контент скрыт.')).toBeTruthy();
    expect(screen.queryByTestId('profile-post-41')).toBeNull();
    expect(screen.getByTestId('profile-post-42')).toBeTruthy();
    // Two posts loaded less the reported one gives 1; the counter follows the filter, not the
    // service, which still returns both.
    expect(screen.getByTestId('stats-posts')).toHaveTextContent('1Посты');
    expect(service.calls).toEqual(['report spam 41 feedPost']);
  });

  it("shows a blocked member's posts again after the unblock", async () => {
    service.blocked = true;
    service.posts = [memberPost(41)];
    show();
    // Hides the author on the device as a block would, so the page starts with the post loaded but
    // filtered out.
    act(() => container.read(hiddenContentProvider).hideAuthor(8));
    expect(await screen.findByText('Постов пока нет')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-block'));
    // The unblock has to clear the hidden author as well as the flag in the service, otherwise the
    // post would stay filtered.
    await act(async () => service.answer.resolve());
    expect(await screen.findByTestId('profile-post-41')).toBeTruthy();
    expect(screen.getByTestId('profile-block')).toHaveTextContent('Заблокировать');
    expect(service.calls).toEqual(['unblock 8']);
  });

  it('offers no follow, block or post menu on the own profile', async () => {
    service.posts = [memberPost(41, ME.id)];
    show({ userId: ME.id });
    // Waiting for the post first makes the absences below mean something, as an empty page would
    // pass them too.
    expect(await screen.findByTestId('profile-post-41')).toBeTruthy();
    expect(screen.queryByTestId('profile-post-41-more')).toBeNull();
    expect(screen.queryByTestId('profile-actions')).toBeNull();
    expect(screen.queryByText('Заблокировать')).toBeNull();
  });

  it.each([
    ['like', 'profile-post-41-like'],
    ['follow', 'profile-follow'],
    ['block', 'profile-block'],
  ])("opens the sign-in sheet for a guest's %s and sends nothing", async (_what, testID) => {
    service.posts = [memberPost(41)];
    // No user is set, so the taps below come from a guest.
    show({ signedIn: false });
    fireEvent.press(await screen.findByTestId(testID));
    await settle();
    expect(screen.getByText('Войдите в Кестрован')).toBeTruthy();
    // Closes the sheet without signing in. The scrim is hidden from accessibility, so the query
    // has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('auth-sheet-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Войдите в Кестрован')).toBeNull();
    expect(service.calls).toEqual([]);
    // The heart is still off: a guest's tap does not even show a like for a moment that is then
    // taken back.
    expect(screen.getByTestId('profile-post-41-like-off')).toBeTruthy();
  });

  it('reads the own follower count again after blocking one of the followers', async () => {
    // Starts on the own profile, so its follower count has been read and cached before the block.
    const app: RenderWithAppResult = show({ home: <ProfileScreen /> });
    await waitFor(() => expect(screen.getByTestId('own-stats-followers')).toHaveTextContent('4Подписчики'));
    act(() => app.navigation.navigate('UserProfile', { userId: 8 }));
    fireEvent.press(await screen.findByTestId('profile-block'));
    await act(async () => service.answer.resolve());
    // Waits until the block shows, so the way back starts after the write has been taken in.
    await waitFor(() => expect(screen.getByTestId('profile-block')).toHaveTextContent('Разблокировать'));
    act(() => app.navigation.goBack());
    // The first read gave 4, so 3 proves that blocking made the own profile load again and not
    // just the blocked member's.
    await waitFor(() => expect(screen.getByTestId('own-stats-followers')).toHaveTextContent('3Подписчики'));
    expect(service.calls).toEqual(['block 8']);
  });
});
