/*
 * Tests the own profile page through the real providers, with only the repositories, the photo
 * picker and the moderation hooks replaced. FakeFeed and FakeUsers hold canned answers plus
 * switches that a test flips to delay or fail a request, and counters it reads afterwards. Each
 * test calls show, which renders the page and then signs ME in, so the auth state has to be
 * changed through the container that show keeps. The cases cover composing, loading, the counters,
 * and losing and regaining the user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { FeedLikeState, FeedPost } from '@/data/models/feed';
import { CursorPage } from '@/data/models/pagination';
import { UserProfile } from '@/data/models/social';
import { UserOut } from '@/data/models/user';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { pickPhotos } from '@/platform/photoPicker';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedKeys, feedRepositoryProvider } from '@/providers/feed_providers';
import { itemOverlayProvider } from '@/providers/itemOverlay';
import { usersRepositoryProvider } from '@/providers/providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';

// Jest lifts jest.mock above the imports, so the page gets this picker from its first load. A test
// queues the paths it wants picked.
jest.mock('@/platform/photoPicker', () => ({
  FEED_PHOTO_OPTIONS: { multiple: true, maxWidth: 1600, quality: 0.9 },
  pickPhotos: jest.fn(),
}));

// A filter that refuses everything: the profile's composer must not ask it.
const mockRefuseAll = jest.fn(async (_text: string) => false);
// The mock prefix of mockRefuseAll is what lets the lifted factory refer to it.
jest.mock('@/screens/moderation/useModeration', () => ({
  // Returned from inside a function, so the variable is read when a component renders and not when
  // the factory runs, which may be before it is assigned.
  useEnsureNoProfanity: () => mockRefuseAll,
  useContentActions: () => async () => undefined,
}));

/**
 * A cast for the types alone; this is the jest.fn from the factory above.
 */
const picker = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

/**
 * The city is empty, and the loading test relies on that to expect no city line.
 */
const ME = UserOut.fromJson({
  id: 2,
  email: 'anna@kestrovan.test',
  username: 'anna',
  first_name: 'Анна',
  city: '',
});

/**
 * Written by user 2, the same id as ME, with one like, so that a like answered with 2 is visible
 * in the counter.
 */
function post(id: number, text = `Пост ${id}`): FeedPost {
  return FeedPost.fromJson({
    id,
    author: { id: 2, username: 'anna', first_name: 'Анна' },
    text,
    likes_count: 1,
  });
}

class FakeFeed {
  /**
   * Counts reads of the own posts, one for the first load and one for each refetch.
   */
  userPostsCalls = 0;
  created: Array<{ text: string; files: readonly string[] }> = [];
  /**
   * An error here makes createPost fail; null lets it succeed.
   */
  createResult: Error | null = null;
  posts: FeedPost[] = [post(10)];
  /**
   * While set, userPosts has been counted but does not answer until the promise resolves.
   */
  pendingPosts: Promise<void> | null = null;
  async userPosts(): Promise<CursorPage<FeedPost>> {
    this.userPostsCalls++;
    if (this.pendingPosts) await this.pendingPosts;
    return new CursorPage(this.posts, undefined);
  }
  async list(): Promise<CursorPage<FeedPost>> {
    return new CursorPage(this.posts, undefined);
  }
  /**
   * The attempt is recorded before it may throw, so a test can see what was sent even when the
   * post fails. The new post is returned but not added to posts, so a later read still gives the
   * old ones.
   */
  async createPost(text: string, files: readonly string[]): Promise<FeedPost> {
    this.created.push({ text, files });
    if (this.createResult) throw this.createResult;
    return post(11, text);
  }
  /**
   * The answer is fixed at two likes, liked, whatever came before.
   */
  async like(id: number): Promise<FeedLikeState> {
    return FeedLikeState.fromJson({ post_id: id, likes_count: 2, liked_by_me: true });
  }
}

class FakeUsers {
  pendingProfile: Promise<void> | null = null;
  /**
   * Makes the own user unreadable while the rest of the fake keeps working.
   */
  meFails = false;
  async me(): Promise<UserOut> {
    if (this.meFails) throw new ApiException('Нет соединения с сервером');
    return ME;
  }
  /**
   * 4 followers and 7 followed: different numbers, so swapped counters would show.
   */
  async profile(id: number): Promise<UserProfile> {
    if (this.pendingProfile) await this.pendingProfile;
    return UserProfile.fromJson({ id, followers_count: 4, following_count: 7 });
  }
}

describe('own profile', () => {
  let feed: FakeFeed;
  let users: FakeUsers;
  let container: AppContainer | undefined;

  // Uses the fakes as beforeEach left them, so switches for the first load must be set before this
  // is called.
  function show() {
    const result = renderWithApp(<ProfileScreen />, {
      overrides: [
        override(feedRepositoryProvider, feed as unknown as FeedRepository),
        override(usersRepositoryProvider, users as unknown as UsersRepository),
      ],
    });
    container = result.container;
    // Signing in comes after the first render and changes state that components read, hence the
    // act.
    act(() => container!.read(authControllerProvider).setUser(ME));
    return result;
  }

  // mockReset also drops picks that were queued and not used. mockRefuseAll gets mockClear
  // instead, because a reset would take away its refusing implementation too.
  beforeEach(() => {
    feed = new FakeFeed();
    users = new FakeUsers();
    picker.mockReset();
    mockRefuseAll.mockClear();
  });
  // The page goes first, so nothing mounted still reads from the container when it is disposed.
  afterEach(() => {
    screen.unmount();
    container?.dispose();
  });

  it('posts the trimmed text and the first three photos unchecked, then clears and refetches both lists', async () => {
    show();
    const c = container!;
    await screen.findByTestId('own-post-10');
    // Puts the main feed in the cache by hand, as there must be an entry there for the post to
    // mark as outdated.
    c.queryClient.setQueryData(feedKeys.list(), {
      pages: [new CursorPage([post(10)], undefined)],
      pageParams: [undefined],
    });
    fireEvent.press(screen.getByTestId('own-post-10-like'));
    await waitFor(() => expect(screen.getByTestId('own-post-10-like-count')).toHaveTextContent('2'));
    // The like is held as one overlay entry on top of the cached post; publishing is expected to
    // clear it further down.
    expect(c.read(itemOverlayProvider).state.size).toBe(1);

    // Four picked photos against a limit of three: attachments are numbered from 0, so 2 is the
    // last and 3 must not exist.
    picker.mockResolvedValueOnce(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    fireEvent.press(screen.getByTestId('profile-composer-attach'));
    await screen.findByTestId('profile-composer-attachments-2');
    expect(screen.queryByTestId('profile-composer-attachments-3')).toBeNull();

    fireEvent.changeText(screen.getByTestId('profile-composer-input'), '  блядь, какой крем  ');
    fireEvent.press(screen.getByTestId('profile-composer-send'));

    await waitFor(() => expect(screen.getByTestId('profile-composer-input').props.value).toBe(''));
    expect(feed.created).toEqual([{ text: 'блядь, какой крем', files: ['a.jpg', 'b.jpg', 'c.jpg'] }]);
    expect(mockRefuseAll).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-composer-attachments')).toBeNull();
    expect(c.read(itemOverlayProvider).state.size).toBe(0);
    // A successful refetch would reset this flag, so the main feed has been marked but not yet
    // read again, whereas the own posts are read at once: first load plus refetch makes 2.
    expect(c.queryClient.getQueryState(feedKeys.list())?.isInvalidated).toBe(true);
    await waitFor(() => expect(feed.userPostsCalls).toBe(2));
  });

  it('sends nothing for spaces alone, and keeps text and photos when the post fails', async () => {
    show();
    await screen.findByTestId('own-post-10');
    fireEvent.changeText(screen.getByTestId('profile-composer-input'), '   ');
    fireEvent.press(screen.getByTestId('profile-composer-send'));
    // Checked straight after the press, with the composer holding nothing but spaces.
    expect(feed.created).toEqual([]);

    feed.createResult = new ApiException('Нет соединения с сервером');
    picker.mockResolvedValueOnce(['a.jpg']);
    fireEvent.press(screen.getByTestId('profile-composer-attach'));
    await screen.findByTestId('profile-composer-attachments-0');
    fireEvent.changeText(screen.getByTestId('profile-composer-input'), 'Черновик');
    fireEvent.press(screen.getByTestId('profile-composer-send'));
    await waitFor(() => expect(feed.created).toHaveLength(1));
    // The fake records the attempt before it throws, so the wait above can end before the page has
    // handled the failure. This lets the pending promises run first.
    await act(async () => undefined);
    expect(screen.getByTestId('profile-composer-input').props.value).toBe('Черновик');
    expect(screen.getByTestId('profile-composer-attachments-0')).toBeTruthy();
    // No answer came, so the own posts were read once more to look for it, and it was not there.
    expect(feed.userPostsCalls).toBe(2);
  });

  it('shows dashes and no posts while loading; the counters open the own lists', async () => {
    let release!: () => void;
    // One gate for both requests, so posts and profile are released together.
    const gate = new Promise<void>((r) => (release = r));
    feed.pendingPosts = gate;
    users.pendingProfile = gate;
    const { navigation } = show();

    expect(screen.getByText('Постов пока нет')).toBeTruthy();
    // Value and label are separate texts that the matcher reads joined, hence no space between
    // them. Posts show 0 because they are counted from the loaded list, while followers come from
    // the profile and have no value yet.
    expect(screen.getByTestId('own-stats-posts')).toHaveTextContent('0Посты');
    expect(screen.getByTestId('own-stats-followers')).toHaveTextContent('—Подписчики');
    expect(screen.getByTestId('own-profile-handle')).toHaveTextContent('@anna');
    expect(screen.queryByTestId('own-profile-city')).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('own-stats-following')).toHaveTextContent('7Подписки'));
    expect(screen.getByTestId('own-stats-posts')).toHaveTextContent('1Посты');

    fireEvent.press(screen.getByTestId('own-stats-followers'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SubscriptionList'));
    // No userId is passed, which is how the own lists differ from those opened on another member's
    // page.
    expect(navigation.getCurrentRoute()?.params).toEqual({ kind: 'followers' });
  });

  it('keeps a long name to two lines ending in an ellipsis', async () => {
    show();
    const name = await screen.findByTestId('own-profile-name');
    expect(name).toHaveTextContent('Анна');
    expect(name).toHaveProp('numberOfLines', 2);
    expect(name).toHaveProp('ellipsizeMode', 'tail');
  });

  it('keeps a half-written post through a guest interlude', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('profile-composer-input'), 'Почти готово');
    // The session ends without a sign-out by the member. The guest view takes over, yet the draft
    // must still be there when the same user returns.
    act(() => container!.read(authControllerProvider).onSessionExpired());
    expect(screen.getByTestId('guest-profile')).toBeTruthy();
    act(() => container!.read(authControllerProvider).setUser(ME));
    expect(screen.getByTestId('profile-composer-input').props.value).toBe('Почти готово');
  });

  it('signed in without the own user: the invitation loads the user instead of offering a sign-in', async () => {
    show();
    users.meFails = true;
    // The sign-in succeeds but reading the user fails, which leaves the page with a session and no
    // user.
    await act(() => container!.read(authControllerProvider).onLoggedIn());
    expect(screen.getByTestId('guest-profile')).toBeTruthy();
    users.meFails = false;
    fireEvent.press(screen.getByTestId('guest-profile-login'));
    expect(await screen.findByTestId('own-profile')).toBeTruthy();
    // The same button would open the sign-in sheet for a guest; here it must read the user again
    // and go straight to the profile.
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
  });
});
