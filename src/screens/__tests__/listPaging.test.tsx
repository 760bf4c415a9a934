import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer, type Provider } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { FeedPost, FeedPostDetail } from '@/data/models/feed';
import { ForumThread, ForumThreadDetail } from '@/data/models/forum';
import { CursorPage, OffsetPage } from '@/data/models/pagination';
import { SubscriptionUser } from '@/data/models/social';
import { UserOut } from '@/data/models/user';
import type { ScreenProps } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { socialRepositoryProvider } from '@/providers/moderation_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { CommentsScreen } from '@/screens/feed/CommentsScreen';
import { FeedScreen } from '@/screens/feed/FeedScreen';
import { SubscriptionListScreen } from '@/screens/profile/SubscriptionListScreen';
import { ForumScreen } from '@/screens/services/ForumScreen';
import { ForumThreadScreen } from '@/screens/services/ForumThreadScreen';

/** Page requests held until the test answers them. */
class Pages<P> {
  readonly asked: unknown[] = [];
  private readonly waiting: Array<{ resolve: (page: P) => void; reject: (error: unknown) => void }> = [];

  ask = (arg: unknown): Promise<P> => {
    this.asked.push(arg);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  answer(page: P): Promise<void> {
    return act(async () => this.waiting.shift()!.resolve(page));
  }

  fail(): Promise<void> {
    return act(async () => this.waiting.shift()!.reject(new ApiException('Сервер недоступен', 503)));
  }
}

/** The detail requests of the discussion pages, by the limit they asked. */
let held: Pages<unknown>;

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const post = (id: number) => FeedPost.fromJson({ id, author: { id: 8 }, text: `Пост ${id}` });
const thread = (id: number) => ForumThread.fromJson({ id, author: { id: 3 }, title: `Тема ${id}` });
const member = (id: number) => SubscriptionUser.fromJson({ user: { id, first_name: `Участник${id}` } });

interface Case {
  list: string;
  foot: string;
  render: (pages: Pages<unknown>) => {
    element: React.ReactElement;
    overrides: ReturnType<typeof override>[];
  };
  /** Page `n` (0-based) of 20 (feed, forum) or 30 (social) rows, with more to come unless `last`. */
  page: (n: number, last?: boolean) => unknown;
  /** What the request of page `n` was asked with. */
  param: (n: number) => unknown;
  idOf: (row: never) => number;
}

const fake = <T,>(p: Provider<T>, value: object) => override(p, value as unknown as T);

const CASES: Array<[string, Case]> = [
  [
    'the feed',
    {
      list: 'feed-list',
      foot: 'feed-foot',
      render: (pages) => ({
        element: <FeedScreen />,
        overrides: [fake(feedRepositoryProvider, { list: pages.ask })],
      }),
      page: (n, last) =>
        new CursorPage(
          range(100 - n * 20, 20)
            .map(post)
            .reverse(),
          last ? undefined : 81 - n * 20,
        ),
      param: (n) => (n === 0 ? undefined : 81 - (n - 1) * 20),
      idOf: (p: FeedPost) => p.id,
    },
  ],
  [
    'the forum list',
    {
      list: 'forum-list',
      foot: 'forum-list-foot',
      render: (pages) => ({
        element: <ForumScreen />,
        overrides: [fake(forumRepositoryProvider, { list: pages.ask })],
      }),
      page: (n, last) => new OffsetPage(range(1 + n * 20, 20).map(thread), last ? (n + 1) * 20 : 100),
      param: (n) => n * 20,
      idOf: (t: ForumThread) => t.id,
    },
  ],
  [
    "a member's followers",
    {
      list: 'subscription-list',
      foot: 'subscription-list-foot',
      render: (pages) => {
        const props = {
          route: { key: 's', name: 'SubscriptionList', params: { kind: 'followers', userId: 5 } },
        } as unknown as ScreenProps<'SubscriptionList'>;
        return {
          element: <SubscriptionListScreen {...props} />,
          overrides: [
            fake(socialRepositoryProvider, { followers: (_id: number, offset: number) => pages.ask(offset) }),
          ],
        };
      },
      page: (n, last) => new OffsetPage(range(10 + n * 30, 30).map(member), last ? (n + 1) * 30 : 200),
      param: (n) => n * 30,
      idOf: (r: SubscriptionUser) => r.user.id,
    },
  ],
];

/** A scroll of the list to near its end. */
const nearEnd = {
  nativeEvent: {
    contentOffset: { y: 900 },
    contentSize: { height: 1800 },
    layoutMeasurement: { height: 800 },
  },
};

describe.each(CASES)('%s past its first page', (_name, c) => {
  let pages: Pages<unknown>;
  let container: AppContainer;
  const shownIds = () => (screen.getByTestId(c.list).props.data as never[]).map(c.idOf);

  beforeEach(async () => {
    pages = new Pages();
    const { element, overrides } = c.render(pages);
    container = renderWithApp(element, { overrides }).container;
    act(() => container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 1, email: 'a@b.c' })));
    await pages.answer(c.page(0));
    await screen.findByTestId(c.list);
  });
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  it('loads the next page once scrolled near the end, with a spinner at the foot, and drops a row seen on the page before', async () => {
    // The end a list reports while laying out its first rows is not the member's: opening a list
    // is one request.
    act(() => screen.getByTestId(c.list).props.onEndReached({ distanceFromEnd: 0 }));
    expect(pages.asked).toEqual([c.param(0)]);
    fireEvent.scroll(screen.getByTestId(c.list), nearEnd);
    expect(pages.asked).toEqual([c.param(0), c.param(1)]);
    expect(await screen.findByTestId(`${c.foot}-loading`)).toBeTruthy();
    const before = shownIds();
    // The next page starts with the first page's last row: something newer pushed it down.
    const next = c.page(1) as { items: unknown[] };
    const shifted = Object.assign(Object.create(Object.getPrototypeOf(next) as object), next, {
      items: [(c.page(0) as { items: unknown[] }).items.at(-1), ...next.items.slice(0, -1)],
    });
    await pages.answer(shifted);
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(before.length));
    const after = shownIds();
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after).toHaveLength(before.length + next.items.length - 1);
    expect(new Set(after).size).toBe(after.length);
    expect(screen.queryByTestId(`${c.foot}-loading`)).toBeNull();
  });

  it('keeps what is shown when the next page fails, offers a retry at the foot, and tries no more by itself', async () => {
    fireEvent.scroll(screen.getByTestId(c.list), nearEnd);
    await pages.fail();
    expect(await screen.findByTestId(`${c.foot}-failed`)).toBeTruthy();
    expect(screen.getByText('Сервер недоступен')).toBeTruthy();
    const shown = shownIds();
    expect(shown).toHaveLength((c.page(0) as { items: unknown[] }).items.length);
    act(() => screen.getByTestId(c.list).props.onEndReached({ distanceFromEnd: 0 }));
    expect(pages.asked).toHaveLength(2);

    fireEvent.press(screen.getByTestId(`${c.foot}-retry`));
    expect(pages.asked).toEqual([c.param(0), c.param(1), c.param(1)]);
    await pages.answer(c.page(1, true));
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(shown.length));
    expect(screen.queryByTestId(`${c.foot}-failed`)).toBeNull();
    // The last page: the end asks for nothing more.
    act(() => screen.getByTestId(c.list).props.onEndReached({ distanceFromEnd: 0 }));
    expect(pages.asked).toHaveLength(3);
  });
});

describe('the feed pulled to refresh', () => {
  it('starts again from the first page alone', async () => {
    const pages = new Pages<unknown>();
    const { element, overrides } = CASES[0][1].render(pages);
    const container = renderWithApp(element, { overrides }).container;
    await pages.answer(CASES[0][1].page(0));
    const list = await screen.findByTestId('feed-list');
    fireEvent.scroll(list, nearEnd);
    await pages.answer(CASES[0][1].page(1));
    await waitFor(() => expect(screen.getByTestId('feed-list').props.data).toHaveLength(40));
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    expect(pages.asked).toEqual([undefined, 81, undefined]);
    // The first page stays on screen until the new one comes.
    await waitFor(() => expect(screen.getByTestId('feed-list').props.data).toHaveLength(20));
    expect(pages.asked).toHaveLength(3);
    await pages.answer(CASES[0][1].page(0));
    await waitFor(() => expect(screen.queryByTestId('async-loading')).toBeNull());
    expect(screen.getByTestId('feed-list').props.data).toHaveLength(20);
    expect(pages.asked).toHaveLength(3);
    screen.unmount();
    container.dispose();
  });
});

describe.each<
  [
    string,
    {
      list: string;
      foot: string;
      element: React.ReactElement;
      repo: () => ReturnType<typeof override>;
      detail: (n: number, more: boolean) => unknown;
    },
  ]
>([
  [
    "a post's comments",
    {
      list: 'comments-list',
      foot: 'comments-foot',
      element: (
        <CommentsScreen
          {...({
            route: { key: 'c', name: 'Comments', params: { postId: 1 } },
          } as unknown as ScreenProps<'Comments'>)}
        />
      ),
      repo: () =>
        fake(feedRepositoryProvider, {
          detail: (_id: number, o: { commentsLimit: number }) => held.ask(o.commentsLimit),
        }),
      detail: (n, more) =>
        FeedPostDetail.fromJson({
          id: 1,
          author: { id: 8 },
          comments: {
            items: range(1, n).map((id) => ({ id, author: { id: 9 }, text: `Комментарий ${id}` })),
            next_cursor: more ? n : null,
          },
        }),
    },
  ],
  [
    "a thread's messages",
    {
      list: 'forum-thread-list',
      foot: 'forum-thread-foot',
      element: (
        <ForumThreadScreen
          {...({
            route: { key: 'f', name: 'ForumThread', params: { threadId: 1, title: 'Тема' } },
          } as unknown as ScreenProps<'ForumThread'>)}
        />
      ),
      repo: () =>
        fake(forumRepositoryProvider, {
          detail: (_id: number, o: { messagesLimit: number }) => held.ask(o.messagesLimit),
        }),
      detail: (n, more) =>
        ForumThreadDetail.fromJson({
          id: 1,
          author: { id: 8 },
          title: 'Тема',
          body: 'Текст',
          messages: {
            items: range(1, n).map((id) => ({ id, author: { id: 9 }, text: `Сообщение ${id}` })),
            total: more ? n + 15 : n,
          },
        }),
    },
  ],
])('%s past the first ones the service gave', (_name, c) => {
  let container: AppContainer;
  beforeEach(async () => {
    held = new Pages();
    container = renderWithApp(c.element, { overrides: [c.repo()] }).container;
    await held.answer(c.detail(20, true));
    await screen.findByTestId(c.list);
  });
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  it('asks for more by a larger limit at the end, keeps them on a failure, and stops when all are there', async () => {
    const rowCount = () => (screen.getByTestId(c.list).props.data as unknown[]).length;
    const shown = rowCount();
    act(() => screen.getByTestId(c.list).props.onEndReached({ distanceFromEnd: 0 }));
    expect(held.asked).toEqual([20]);
    fireEvent.scroll(screen.getByTestId(c.list), nearEnd);
    expect(held.asked).toEqual([20, 40]);
    expect(await screen.findByTestId(`${c.foot}-loading`)).toBeTruthy();
    await held.fail();
    expect(await screen.findByTestId(`${c.foot}-failed`)).toBeTruthy();
    expect(rowCount()).toBe(shown);

    fireEvent.press(screen.getByTestId(`${c.foot}-retry`));
    expect(held.asked).toEqual([20, 40, 40]);
    await held.answer(c.detail(35, false));
    await waitFor(() => expect(screen.queryByTestId(`${c.foot}-failed`)).toBeNull());
    expect(rowCount()).toBe(shown + 15);
    act(() => screen.getByTestId(c.list).props.onEndReached({ distanceFromEnd: 0 }));
    expect(held.asked).toHaveLength(3);
  });
});
