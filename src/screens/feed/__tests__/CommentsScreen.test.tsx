/*
 * Runs the comments screen inside the app container with the feed repository replaced by an
 * in-memory fake, so parsing, hiding, sending and liking go through the app's own code. The fake
 * keeps the service's data as JSON, records what it was asked and lets a test swap its answers. A
 * test that needs other data or answers sets them before `show()`, which renders the screen and
 * signs a member in unless told otherwise. Assertions then compare what is on screen with what
 * reached the fake.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { CommentLikeState, FeedComment, FeedPostDetail } from '@/data/models/feed';
import type { JsonObject } from '@/data/models/json';
import { ReportTargetType } from '@/data/models/report';
import { UserOut } from '@/data/models/user';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { ScreenProps } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { CommentsScreen } from '@/screens/feed/CommentsScreen';

const user = (id: number, name: string) => ({ id, first_name: name });
/**
 * The author's name follows from the id, so `comment(11, 9)` is 'Текст 11' by Автор9. `extra` is
 * spread last and can replace any default, as `store` does with the text.
 */
const comment = (id: number, authorId: number, extra: JsonObject = {}): JsonObject => ({
  id,
  author: user(authorId, `Автор${authorId}`),
  text: `Текст ${id}`,
  ...extra,
});

/**
 * Comment 10 holds 7 replies with two embedded, which leaves 5 for the "more" line. Author 9
 * replies under both 10 and 20, so a reply that vanishes with its parent can be told from one
 * hidden by its own author. Comment 30 shares author 8 with comment 10, so reporting 30 must leave
 * 10 in place.
 */
const DETAIL = {
  id: 1,
  author: user(7, 'Мария'),
  text: 'Пост',
  comments: {
    items: [
      comment(10, 8, { replies_count: 7, replies: [comment(11, 9), comment(12, 20)] }),
      comment(20, 21, { replies: [comment(21, 9)] }),
      comment(30, 8, { likes_count: 2 }),
    ],
  },
};

class FakeFeed {
  /**
   * Counts reads of the post: 1 is the first load, and a 2 shows that the screen read it again
   * after a write.
   */
  detailCalls = 0;
  detailJson: JsonObject = DETAIL;
  /**
   * Post id, text and parent id of each request; the last is undefined for a comment that answers
   * nobody.
   */
  added: Array<[number, string, number | undefined]> = [];
  likes: number[] = [];
  likeAnswer: () => Promise<CommentLikeState> = async () => new CommentLikeState(true, 9);
  addAnswer: (text: string) => Promise<FeedComment> = async () => FeedComment.fromJson(comment(99, 5));
  async detail(): Promise<FeedPostDetail> {
    this.detailCalls++;
    // Parsed afresh on each read, so a change to `detailJson` shows up at the next reload.
    return FeedPostDetail.fromJson(this.detailJson);
  }
  addComment(postId: number, text: string, parentId?: number): Promise<FeedComment> {
    // Recorded before the answer is made, so a request that then fails still counts as having
    // reached the service.
    this.added.push([postId, text, parentId]);
    return this.addAnswer(text);
  }
  /** Stores the comment as the service would, before the answer does or does not come. */
  store(text: string): void {
    // Builds new objects instead of pushing into `items`: `detailJson` starts out as the shared
    // `DETAIL`, and a push would carry the comment into later tests. Id 99 and author 5 match the
    // default answer, 5 being the signed-in member.
    const page = this.detailJson.comments as { items: JsonObject[] };
    this.detailJson = { ...this.detailJson, comments: { items: [...page.items, comment(99, 5, { text })] } };
  }
  likeComment(id: number): Promise<CommentLikeState> {
    this.likes.push(id);
    return this.likeAnswer();
  }
}

describe('CommentsScreen', () => {
  let feed: FakeFeed;
  let container: AppContainer | undefined;

  function show({ signedIn = true, offline = false } = {}) {
    // The screen reads nothing but `route.params`, so the rest of the props is left out and the
    // type is cast.
    const props = {
      route: { key: 'c', name: 'Comments', params: { postId: 1 } },
    } as unknown as ScreenProps<'Comments'>;
    const result = renderWithApp(<CommentsScreen {...props} />, {
      overrides: [override(feedRepositoryProvider, feed as unknown as FeedRepository)],
      offline: () => offline,
    });
    container = result.container;
    // Signing in happens after the first render, inside `act`, so the updates it causes are
    // applied before the test goes on.
    if (signedIn) {
      act(() =>
        result.container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 5, email: 'a@b.c' })),
      );
    }
    return result;
  }

  beforeEach(() => {
    feed = new FakeFeed();
  });
  afterEach(() => {
    // The screen goes first, so nothing mounted still uses the container when it is disposed. The
    // optional call covers a test that failed before `show()` set it.
    screen.unmount();
    container?.dispose();
    container = undefined;
  });

  it('shows when the post, each comment and reply were written, on its author line, and nothing without a date', async () => {
    // Counted back from the present, because the screen words recent times relative to now.
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    feed.detailJson = {
      ...DETAIL,
      created_at: '2025-12-12T09:00:00Z',
      comments: {
        items: [
          comment(10, 8, {
            created_at: minutesAgo(5),
            replies: [
              comment(11, 9, { created_at: minutesAgo(0) }),
              comment(12, 20, { created_at: 'вчера' }),
            ],
          }),
          comment(20, 21),
        ],
      },
    };
    show();
    expect(await screen.findByTestId('comment-10-written-at')).toHaveTextContent('5 мин');
    expect(within(screen.getByTestId('comment-10')).getByText('5 мин')).toBeTruthy();
    expect(within(screen.getByTestId('comment-11')).getByText('только что')).toBeTruthy();
    expect(within(screen.getByTestId('comments-post')).getByText('12 дек 2025')).toBeTruthy();
    // Two ways to have no date: reply 12 carries a word that cannot be parsed, and comment 20 has
    // no `created_at`. Neither draws the time element at all.
    expect(screen.queryByTestId('comment-12-written-at')).toBeNull();
    expect(screen.queryByTestId('comment-20-written-at')).toBeNull();
  });

  it('shows comments, their replies and how many more replies there are, skipping hidden ones', async () => {
    show();
    await screen.findByTestId('comment-10');
    expect(screen.getByTestId('comments-post')).toBeTruthy();
    for (const id of [10, 11, 12, 20, 21, 30]) expect(screen.getByTestId(`comment-${id}`)).toBeTruthy();
    // 7 replies held by the service less the 2 embedded.
    expect(screen.getByText('ещё 5 ответов')).toBeTruthy();

    // A blocked author's comment goes with its replies; a blocked replier's reply goes alone;
    // a reported comment goes by itself. The "more" line still counts every embedded reply.
    act(() => {
      const hidden = container!.read(hiddenContentProvider);
      hidden.hideAuthor(21);
      hidden.hideAuthor(20);
      hidden.hideContent(ReportTargetType.feedComment, 30);
    });
    expect(screen.queryByTestId('comment-20')).toBeNull();
    expect(screen.queryByTestId('comment-21')).toBeNull();
    expect(screen.queryByTestId('comment-12')).toBeNull();
    expect(screen.queryByTestId('comment-30')).toBeNull();
    expect(screen.getByTestId('comment-11')).toBeTruthy();
    expect(screen.getByText('ещё 5 ответов')).toBeTruthy();
    expect(screen.queryByText('Будьте первым, кто прокомментирует')).toBeNull();
  });

  // The number shown is the total less the two embedded replies. The rows cover the Russian plural
  // forms: 1 and 21 take the singular, 2, 4 and 22 the form for few, while 11 and 112 take the
  // form for many although they end in 1 and 2.
  it.each<[number, string]>([
    [3, 'ещё 1 ответ'],
    [4, 'ещё 2 ответа'],
    [6, 'ещё 4 ответа'],
    [13, 'ещё 11 ответов'],
    [23, 'ещё 21 ответ'],
    [24, 'ещё 22 ответа'],
    [114, 'ещё 112 ответов'],
  ])('with %s replies of which two came embedded reads "%s"', async (repliesCount, text) => {
    feed.detailJson = {
      ...DETAIL,
      comments: {
        items: [comment(10, 8, { replies_count: repliesCount, replies: [comment(11, 9), comment(12, 20)] })],
      },
    };
    show();
    await screen.findByTestId('comment-12');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('invites the first comment when there are none', async () => {
    // No `comments` key at all, which must read as an empty list.
    feed.detailJson = { id: 1, author: user(7, 'Мария') };
    show();
    expect(await screen.findByText('Будьте первым, кто прокомментирует')).toBeTruthy();
  });

  it('answers a reply with its own id as parent_id, then clears the composer and reloads', async () => {
    show();
    fireEvent.press(await screen.findByTestId('comment-11-reply'));
    expect(screen.getByTestId('reply-banner')).toHaveTextContent('Ответ для Автор9');
    expect(screen.getByPlaceholderText('Ваш ответ…')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('comments-composer-input'), '  согласна  ');
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    // The second read is the reload that follows the write, so waiting for it means the send has
    // gone through.
    await waitFor(() => expect(feed.detailCalls).toBe(2));
    // The text arrives trimmed, and the parent is reply 11 itself, not comment 10 above it.
    expect(feed.added).toEqual([[1, 'согласна', 11]]);
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    expect(screen.getByTestId('comments-composer-input').props.value).toBe('');
    expect(screen.getByPlaceholderText('Сообщение')).toBeTruthy();
  });

  it('sends without parent_id after the reply is cancelled', async () => {
    show();
    fireEvent.press(await screen.findByTestId('comment-10-reply'));
    // Cancelling empties the reply target that the send reads when it is pressed, so the parent id
    // comes out undefined.
    fireEvent.press(screen.getByTestId('reply-cancel'));
    fireEvent.changeText(screen.getByTestId('comments-composer-input'), 'Привет');
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    await waitFor(() => expect(feed.added).toEqual([[1, 'Привет', undefined]]));
  });

  it('ignores an empty composer before asking a guest to sign in', async () => {
    show({ signedIn: false });
    await screen.findByTestId('comment-10');
    // Three spaces trim to nothing, and the send returns before it reaches the sign-in gate.
    fireEvent.changeText(screen.getByTestId('comments-composer-input'), '   ');
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    // Lets pending promises run first; without it the checks for absence could pass before a sheet
    // had the chance to open.
    await act(async () => undefined);
    expect(screen.queryByText('Войдите в Кестрован')).toBeNull();
    expect(feed.added).toEqual([]);
  });

  it('sends one comment for two quick taps and shows it is sending until the answer', async () => {
    let answer!: (c: FeedComment) => void;
    // Keeps the request open until the test calls `answer`, which holds the screen in its sending
    // state.
    feed.addAnswer = () => new Promise((resolve) => (answer = resolve));
    show();
    await screen.findByTestId('comment-10');
    fireEvent.changeText(screen.getByTestId('comments-composer-input'), 'Раз');
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    // Pressed before the first send has got through its awaited gates; the third press below comes
    // while the sending mark is shown. Neither may add a request.
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    await waitFor(() => expect(screen.getByTestId('comments-composer-sending')).toBeTruthy());
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    await act(async () => undefined);
    expect(feed.added).toEqual([[1, 'Раз', undefined]]);
    await act(async () => answer(FeedComment.fromJson(comment(99, 5))));
    expect(screen.queryByTestId('comments-composer-sending')).toBeNull();
    expect(screen.getByTestId('comments-composer-input').props.value).toBe('');
  });

  // Each row gives the case name, whether the service stored the comment, the text left in the
  // field, how often the comment is shown, and the error thrown. The first two throw the same
  // error and differ only in what was stored, so the outcome has to come from reading the post
  // again.
  it.each<[string, boolean, string, number, ApiException]>([
    [
      'stored before it was lost is shown once and the composer is cleared',
      true,
      '',
      1,
      new ApiException('Нет соединения с сервером'),
    ],
    [
      'lost before it was stored keeps the text',
      false,
      'Потерялся',
      0,
      new ApiException('Нет соединения с сервером'),
    ],
    [
      'a success status with its body cut is shown once as sent',
      true,
      '',
      1,
      new ApiException('Не удалось прочитать ответ сервера', 200),
    ],
  ])('a comment whose answer was %s', async (_name, stored, left, shown, failure) => {
    feed.addAnswer = async (text) => {
      // Storing before throwing plays a write that was done but whose answer got lost.
      if (stored) feed.store(text);
      throw failure;
    };
    show();
    await screen.findByTestId('comment-10');
    fireEvent.changeText(screen.getByTestId('comments-composer-input'), 'Потерялся');
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    await waitFor(() => expect(feed.detailCalls).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(screen.getByTestId('comments-composer-input').props.value).toBe(left));
    // Matches drawn text, not the value of the input, so the kept text in the second case still
    // counts as 0.
    await waitFor(() => expect(screen.queryAllByText('Потерялся')).toHaveLength(shown));
    // A lost answer must not make the app send again, or a stored comment would appear twice.
    expect(feed.added).toHaveLength(1);
    expect(screen.queryByTestId('comments-composer-sending')).toBeNull();
  });

  it('a comment sent while the device is offline says so at once, keeps the text and sends nothing', async () => {
    show({ offline: true });
    await screen.findByTestId('comment-10');
    fireEvent.changeText(screen.getByTestId('comments-composer-input'), 'Без сети');
    // Taken before the press, so the limit of 900 ms covers the whole way from the tap to the
    // notice.
    const began = Date.now();
    fireEvent.press(screen.getByTestId('comments-composer-send'));
    expect(await screen.findByText('Нет соединения с сервером', {}, { timeout: 900 })).toBeTruthy();
    expect(Date.now() - began).toBeLessThan(900);
    expect(screen.getByTestId('comments-composer-input').props.value).toBe('Без сети');
    // The write is turned down before it reaches the repository, so even the fake sees no call.
    expect(feed.added).toEqual([]);
    expect(screen.queryByTestId('comments-composer-sending')).toBeNull();
  });

  it('likes at once, sends one request for two quick taps and takes the service numbers', async () => {
    let answer!: (s: CommentLikeState) => void;
    feed.likeAnswer = () => new Promise((resolve) => (answer = resolve));
    show();
    const heart = await screen.findByTestId('comment-30-like');
    fireEvent.press(heart);
    fireEvent.press(heart);
    // The 2 likes from the service plus the member's own, shown while the request is still open.
    // The second tap neither takes the like back nor sends another request.
    await waitFor(() => expect(screen.getByTestId('comment-30-like-count')).toHaveTextContent('3'));
    expect(screen.getByTestId('comment-30-like-on')).toBeTruthy();
    expect(feed.likes).toEqual([30]);
    // 8 differs from the 3 on screen, so the next check passes only if the service's number
    // replaces the local one.
    await act(async () => answer(new CommentLikeState(true, 8)));
    expect(screen.getByTestId('comment-30-like-count')).toHaveTextContent('8');
  });

  it('puts the heart back as it was when the like fails', async () => {
    feed.likeAnswer = async () => {
      throw new Error('offline');
    };
    show();
    fireEvent.press(await screen.findByTestId('comment-30-like'));
    // The heart is also off before the tap. Waiting for the request first makes sure the check
    // below sees the state after the failure and not the one before the like.
    await waitFor(() => expect(feed.likes).toEqual([30]));
    await waitFor(() => expect(screen.getByTestId('comment-30-like-off')).toBeTruthy());
    expect(screen.getByTestId('comment-30-like-count')).toHaveTextContent('2');
  });
});
