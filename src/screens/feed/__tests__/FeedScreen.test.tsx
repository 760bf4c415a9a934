/*
 * Renders the feed screen inside the app's container with an in-memory repository and checks what
 * a member sees and what reaches that repository. Each test shapes the fake's posts or answers,
 * calls `show`, waits for the first post, then acts through test ids. Expectations look at two
 * sides: the drawn tree, and the fake's own record of loads, likes and created posts. The fake and
 * the container are shared through variables of the suite and replaced for each test, so changes
 * to the fake meant for the first load must come before `show`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import { CursorPage } from '@/data/models/pagination';
import { ApiException } from '@/data/api/ApiException';
import { FeedLikeState, FeedPost, FeedPostDetail } from '@/data/models/feed';
import { ReportTargetType } from '@/data/models/report';
import { UserOut } from '@/data/models/user';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import { pickPhotos } from '@/platform/photoPicker';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { itemOverlayProvider } from '@/providers/itemOverlay';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { FeedScreen, FIRST_POSTS } from '@/screens/feed/FeedScreen';

// The factory replaces the whole module, so the options constant has to be given here as well as
// the function; importers would otherwise read undefined. Jest lifts this call above the imports.
jest.mock('@/platform/photoPicker', () => ({
  FEED_PHOTO_OPTIONS: { multiple: true, maxWidth: 1600, quality: 0.9 },
  pickPhotos: jest.fn(),
}));
/**
 * The cast changes only the type: this is the same `jest.fn()` the screen gets.
 */
const pick = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

/**
 * Goes through `fromJson`, so tests state service fields such as `likes_count`. `extra` is spread
 * last and can override the id, author or text.
 */
const post = (id: number, authorId: number, extra: Record<string, unknown> = {}) =>
  FeedPost.fromJson({
    id,
    author: { id: authorId, first_name: `Автор${authorId}` },
    text: `Пост ${id}`,
    ...extra,
  } as never);

/**
 * Has just the repository methods these tests need, which is why `show` casts it through unknown.
 * Answers are replaceable fields, so a test can make one call hang or fail without a new class.
 */
class FakeFeed {
  /**
   * Posts 1 and 3 share author 8: hiding post 2 and then author 8 empties the feed.
   */
  posts = [post(1, 8), post(2, 9, { likes_count: 0 }), post(3, 8)];
  /**
   * Counts loads of the list; a value of 2 in a test means the first load plus one reload.
   */
  lists = 0;
  created: Array<[string, readonly string[]]> = [];
  likes: number[] = [];
  /**
   * The created post is returned but not added to `posts`, so tests recognise the reload by
   * `lists` and not by a new card.
   */
  createAnswer: () => Promise<FeedPost> = async () => post(4, 1);
  async list(): Promise<CursorPage<FeedPost>> {
    this.lists++;
    return new CursorPage(this.posts, undefined);
  }
  createPost(text: string, files: readonly string[]): Promise<FeedPost> {
    // Recorded before the answer is asked for, so calls that hang or fail are counted too.
    this.created.push([text, files]);
    return this.createAnswer();
  }
  /**
   * Never settles by default, so a like seen on screen cannot have come from the service's answer.
   */
  likeAnswer: (id: number) => Promise<FeedLikeState> = () => new Promise(() => undefined);
  like(id: number): Promise<FeedLikeState> {
    this.likes.push(id);
    return this.likeAnswer(id);
  }
  async detail(id: number): Promise<FeedPostDetail> {
    // Reads the current `posts`, so a test that replaces the array also changes what a later
    // detail call returns.
    const found = this.posts.find((p) => p.id === id)!;
    return new FeedPostDetail(found, new CursorPage([], undefined));
  }
}

describe('FeedScreen', () => {
  let feed: FakeFeed;
  let container: AppContainer | undefined;

  // Signs in after the first render, inside `act`, so the screen has to react to the change of
  // user. The member has id 1, which differs from the authors 8 and 9 of the default posts.
  function show({ admin = false, signedIn = true } = {}) {
    const result = renderWithApp(<FeedScreen />, {
      overrides: [override(feedRepositoryProvider, feed as unknown as FeedRepository)],
    });
    container = result.container;
    if (signedIn) {
      act(() =>
        result.container
          .read(authControllerProvider)
          .setUser(UserOut.fromJson({ id: 1, email: 'a@b.c', is_admin: admin })),
      );
    }
    return result;
  }

  // `mockReset` also drops queued one-time answers, so an unused one cannot leak into the next
  // test.
  beforeEach(() => {
    feed = new FakeFeed();
    pick.mockReset();
  });
  // Unmounts before disposing, so no mounted component is left on a disposed container. The
  // optional call covers a render that threw before `container` was set.
  afterEach(() => {
    screen.unmount();
    container?.dispose();
    container = undefined;
  });

  it('drops hidden posts and authors, and says so when nothing is left', async () => {
    show();
    await screen.findByTestId('post-1');
    act(() => container!.read(hiddenContentProvider).hideContent(ReportTargetType.feedPost, 2));
    expect(screen.queryByTestId('post-2')).toBeNull();
    expect(screen.getByTestId('post-1')).toBeTruthy();
    act(() => container!.read(hiddenContentProvider).hideAuthor(8));
    expect(screen.getByText('Пока нет новостей')).toBeTruthy();
    expect(screen.queryByTestId('feed-list')).toBeNull();
  });

  it('draws the first posts alone, then the rest of the feed once they were painted', async () => {
    feed.posts = [1, 2, 3, 4, 5].map((id) => post(id, 8));
    show();
    await screen.findByTestId('post-1');
    // A function, because every render gives the list new props; a stored object would keep
    // showing the old data.
    const list = () => screen.UNSAFE_getByType(FlatList<FeedPost>).props;
    expect(list().data).toHaveLength(FIRST_POSTS);
    await waitFor(() => expect(list().data).toHaveLength(5), { timeout: 3000 });
  });

  it('shows the rest of the feed at once to a member who scrolls before it came', async () => {
    feed.posts = [1, 2, 3, 4, 5].map((id) => post(id, 8));
    show();
    await screen.findByTestId('post-1');
    const list = () => screen.UNSAFE_getByType(FlatList<FeedPost>).props;
    expect(list().data).toHaveLength(FIRST_POSTS);
    fireEvent.scroll(screen.getByTestId('feed-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 40 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // Checked without waiting: the scroll itself must bring the full list, not the later step that
    // the previous test waits for.
    expect(list().data).toHaveLength(5);
  });

  it('shows when each post was written beside its author, and nothing without a date', async () => {
    // The first date is relative to now, 5 × 60,000 ms ago, and gives a relative label. The second
    // is fixed at 09:00 UTC, which is still 12 December in zones from UTC−9 to UTC+14.
    feed.posts = [
      post(1, 8, { created_at: new Date(Date.now() - 5 * 60_000).toISOString() }),
      post(2, 9, { created_at: '2025-12-12T09:00:00Z' }),
      post(3, 8, { created_at: null }),
    ];
    show();
    expect(await screen.findByTestId('post-1-written-at')).toHaveTextContent('5 мин');
    expect(within(screen.getByTestId('post-2')).getByText('12 дек 2025')).toBeTruthy();
    expect(screen.queryByTestId('post-3-written-at')).toBeNull();
  });

  it('shows a like at once and sends it once', async () => {
    show();
    const like = await screen.findByTestId('post-2-like');
    // A count of zero is not drawn at all, so the 1 expected later is a new element.
    expect(screen.queryByTestId('post-2-like-count')).toBeNull();
    // Both presses come before any answer, and the second must neither send again nor take the
    // like back.
    fireEvent.press(like);
    fireEvent.press(like);
    await waitFor(() => expect(screen.getByTestId('post-2-like-count')).toHaveTextContent('1'));
    expect(screen.getByTestId('post-2-like-on')).toBeTruthy();
    expect(feed.likes).toEqual([2]);
  });

  it('keeps a like whose answer was lost after the service stored it, with the service’s count', async () => {
    // Starting from 2, a like added locally would give 3. The 5 expected below can therefore only
    // come from reading the service again.
    feed.posts = [post(1, 8), post(2, 9, { likes_count: 2 })];
    // The posts are replaced before the throw, so whatever the app reads after the failure already
    // holds the stored like.
    feed.likeAnswer = async (id) => {
      // Stored, with others' likes meanwhile; then the answer never comes back.
      feed.posts = feed.posts.map((p) =>
        p.id === id ? post(2, 9, { likes_count: 5, liked_by_me: true }) : p,
      );
      throw new ApiException('Нет соединения с сервером');
    };
    show();
    fireEvent.press(await screen.findByTestId('post-2-like'));
    await waitFor(() => expect(screen.getByTestId('post-2-like-count')).toHaveTextContent('5'));
    expect(screen.getByTestId('post-2-like-on')).toBeTruthy();
    expect(feed.likes).toEqual([2]);
  });

  it('forgets local likes on pull to refresh and fetches the page again', async () => {
    show();
    fireEvent.press(await screen.findByTestId('post-2-like'));
    await waitFor(() => expect(screen.getByTestId('post-2-like-count')).toHaveTextContent('1'));
    expect(container!.read(itemOverlayProvider).state.size).toBe(1);
    const list = screen.getByTestId('feed-list');
    // Calls the handler directly, as there is no pull gesture here; the async `act` lets the
    // promises it starts settle before the checks.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(container!.read(itemOverlayProvider).state.size).toBe(0);
    // The fake still reports zero likes for post 2, so the count vanishes once the local like is
    // gone.
    expect(screen.queryByTestId('post-2-like-count')).toBeNull();
    await waitFor(() => expect(feed.lists).toBe(2));
  });

  it.each<[string, { admin?: boolean; signedIn?: boolean }]>([
    ['a guest', { signedIn: false }],
    ['a member who is not an administrator', { admin: false }],
  ])('gives %s no composer', async (_name, who) => {
    show(who);
    await screen.findByTestId('post-1');
    expect(screen.queryByTestId('feed-composer')).toBeNull();
  });

  it('lets an administrator attach at most three photos and post a photo without text', async () => {
    show({ admin: true });
    await screen.findByTestId('post-1');
    pick.mockResolvedValueOnce(['file:///a.jpg']);
    await act(async () => fireEvent.press(screen.getByTestId('feed-composer-attach')));
    // One photo is already attached and five more arrive: of these six, a, b and c stay and the
    // others are dropped, leaving indexes 0 to 2.
    pick.mockResolvedValueOnce([
      'file:///b.jpg',
      'file:///c.jpg',
      'file:///d.jpg',
      'file:///e.jpg',
      'file:///f.jpg',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('feed-composer-attach')));
    expect(screen.getByTestId('feed-composer-attachments-2')).toBeTruthy();
    expect(screen.queryByTestId('feed-composer-attachments-3')).toBeNull();

    // Indexes shift after each removal: a, b, c becomes b, c and then c, so pressing index 0 twice
    // leaves c.jpg.
    fireEvent.press(screen.getByTestId('feed-composer-attachments-0-remove'));
    fireEvent.press(screen.getByTestId('feed-composer-attachments-0-remove'));
    // Blanks are trimmed to an empty string, which is accepted here because a photo is attached.
    fireEvent.changeText(screen.getByTestId('feed-composer-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('feed-composer-send')));
    expect(feed.created).toEqual([['', ['file:///c.jpg']]]);
    await waitFor(() => expect(screen.queryByTestId('feed-composer-attachments')).not.toBeOnTheScreen());
    await waitFor(() => expect(feed.lists).toBe(2));
  });

  it('posts once for two quick taps, showing it is sending until the answer', async () => {
    // Assigned when `createPost` runs, since a promise's executor is called at once; the test may
    // use it only after the send has reached the fake.
    let answer!: (p: FeedPost) => void;
    feed.createAnswer = () => new Promise((resolve) => (answer = resolve));
    show({ admin: true });
    await screen.findByTestId('post-1');
    fireEvent.changeText(screen.getByTestId('feed-composer-input'), 'Новость дня');
    fireEvent.press(screen.getByTestId('feed-composer-send'));
    fireEvent.press(screen.getByTestId('feed-composer-send'));
    await waitFor(() => expect(screen.getByTestId('feed-composer-sending')).toBeTruthy());
    expect(feed.created).toEqual([['Новость дня', []]]);
    // Until this answer the composer is still sending; the emptied input and the reload are
    // expected only after it.
    await act(async () => answer(post(4, 1)));
    expect(screen.queryByTestId('feed-composer-sending')).toBeNull();
    expect(screen.getByTestId('feed-composer-input').props.value).toBe('');
    await waitFor(() => expect(feed.lists).toBe(2));
  });

  it('ignores a send of blanks without photos, and a failed picker', async () => {
    show({ admin: true });
    await screen.findByTestId('post-1');
    // The rejection must end inside the composer: the test goes on using the same screen
    // afterwards.
    pick.mockRejectedValueOnce(new Error('no permission'));
    await act(async () => fireEvent.press(screen.getByTestId('feed-composer-attach')));
    fireEvent.changeText(screen.getByTestId('feed-composer-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('feed-composer-send')));
    expect(feed.created).toEqual([]);
  });
});
