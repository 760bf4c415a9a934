/*
 * Mounts the forum thread screen in the app harness over an in-memory repository and checks what
 * it draws, how votes and likes settle and what the composer sends. `FakeForum` serves the thread
 * from JSON but leaves votes and likes pending until a test resolves or rejects them, so the state
 * shown before the answer can be observed. The sign-in gate, the filter and the fake's post write
 * to one shared log, and comparing that log proves the order of steps before a send. These mocks
 * outlive a single test, so `beforeEach` resets them and builds a new fake before `show` mounts
 * anything and captures the container.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import type { ApiClient } from '@/data/api/ApiClient';
import { ForumMessage, ForumThreadDetail, ForumVoteState, MessageLikeState } from '@/data/models/forum';
import type { JsonObject } from '@/data/models/json';
import { ReportTargetType } from '@/data/models/report';
import { UserOut } from '@/data/models/user';
import type { ForumRepository, VoteValue } from '@/data/repositories/ForumRepository';
import type { ScreenProps } from '@/navigation/routes';
import { pickPhotos } from '@/platform/photoPicker';
import { authControllerProvider } from '@/providers/auth_controller';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { apiClientProvider } from '@/providers/providers';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { servicesTabProvider } from '@/providers/ui_providers';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { ForumThreadScreen } from '@/screens/services/ForumThreadScreen';

// The gate and the filter are driven by the tests, which also record the order they are met in.
const mockLog: string[] = [];
/**
 * Objects rather than plain booleans, since the mocked hooks read `.value` when they are called
 * and a test can change the answer up to that moment. Jest lifts `jest.mock` above the imports and
 * lets its factories refer to outer variables only when their names begin with `mock`.
 */
const mockAuthed = { value: true };
const mockClean = { value: true };
/**
 * The unused parameter gives `mock.calls` a typed first argument, which the block test reads to
 * get at `onBlocked`.
 */
const mockContentActions = jest.fn(async (_args: unknown) => undefined);
jest.mock('@/screens/auth/ensureAuthed', () => ({
  useEnsureAuthed: () => async () => {
    mockLog.push('auth');
    return mockAuthed.value;
  },
}));
jest.mock('@/screens/moderation/useModeration', () => ({
  // Logs the text exactly as it arrives, so the log also shows whether the screen trimmed it
  // before asking.
  useEnsureNoProfanity: () => async (text: string) => {
    mockLog.push(`filter:${text}`);
    return mockClean.value;
  },
  useContentActions: () => mockContentActions,
}));
// The factory replaces the whole module, so the options constant has to be supplied next to the
// function.
jest.mock('@/platform/photoPicker', () => ({
  FEED_PHOTO_OPTIONS: { multiple: true, maxWidth: 1600, quality: 0.9 },
  pickPhotos: jest.fn(),
}));
const pick = pickPhotos as jest.MockedFunction<typeof pickPhotos>;

/**
 * `extra` is spread last here and in `msg`, so it can replace a default as well as add a field:
 * message 30 swaps in an official author this way.
 */
const user = (id: number, name: string, extra: JsonObject = {}) => ({ id, first_name: name, ...extra });
const msg = (id: number, authorId: number, extra: JsonObject = {}): JsonObject => ({
  id,
  author: user(authorId, `Автор${authorId}`),
  text: `Текст ${id}`,
  ...extra,
});

/**
 * The numbers are picked for the tests below. Message 10 claims 5 replies but embeds 2, reply 12
 * has a single like that is the reader's own, and message 20 starts with the reader's upvote at a
 * score of 4. Author ids and message ids overlap (20 and 21 are both), so check which one a test
 * means.
 */
const DETAIL: JsonObject = {
  id: 1,
  author: user(7, 'Мария'),
  title: 'Уход зимой',
  body: 'Что вы делаете зимой?',
  messages: {
    items: [
      msg(10, 8, {
        score: 3,
        replies_count: 5,
        replies: [msg(11, 9, { likes_count: 2 }), msg(12, 20, { likes_count: 1, liked_by_me: true })],
      }),
      msg(20, 21, { score: 4, my_vote: 1, replies: [msg(21, 9)] }),
      msg(30, 1, {
        author: user(1, 'Кестрован', { is_admin: true }),
        replies: [msg(31, 1, { author: user(1, 'К', { is_admin: true }) })],
      }),
    ],
    total: 3,
  },
};

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeForum {
  detailJson: JsonObject = DETAIL;
  detailCalls = 0;
  posted: Array<[number, string, readonly string[], number | undefined]> = [];
  /**
   * A replaceable field, so a test can make sending fail or hang. `postMessage` records its
   * arguments before calling it, so `posted` counts failed attempts too.
   */
  postResult: () => Promise<ForumMessage> = async () => ForumMessage.fromJson(msg(99, 5));
  calls: string[] = [];
  /**
   * Grows in step with `calls`: `pending[0]` is the answer to `calls[0]`.
   */
  pending: Array<Deferred<unknown>> = [];

  /**
   * Parses the same JSON on each call, so a reload brings back the original numbers whatever was
   * tapped in between. A `detailCalls` of 2 means the first load plus one reload.
   */
  async detail(): Promise<ForumThreadDetail> {
    this.detailCalls++;
    return ForumThreadDetail.fromJson(this.detailJson);
  }
  postMessage(
    threadId: number,
    text: string,
    files: readonly string[],
    parentId?: number,
  ): Promise<ForumMessage> {
    mockLog.push('post');
    this.posted.push([threadId, text, files, parentId]);
    return this.postResult();
  }
  /**
   * Records the call at once and hands back a promise that stays open. One queue holds both vote
   * and like answers, so the cast hides the type and a test must resolve with the state its call
   * expects.
   */
  private answer<T>(call: string): Promise<T> {
    this.calls.push(call);
    const d = deferred<unknown>();
    this.pending.push(d);
    return d.promise as Promise<T>;
  }
  vote(id: number, value: VoteValue): Promise<ForumVoteState> {
    return this.answer(`vote ${id} ${value}`);
  }
  clearVote(id: number): Promise<ForumVoteState> {
    return this.answer(`clearVote ${id}`);
  }
  likeMessage(id: number): Promise<MessageLikeState> {
    return this.answer(`like ${id}`);
  }
  unlikeMessage(id: number): Promise<MessageLikeState> {
    return this.answer(`unlike ${id}`);
  }
}

/**
 * Whatever property is read gives a function whose promise never settles, so no client method
 * needs to be listed here.
 */
const SILENT_CLIENT = new Proxy({}, { get: () => () => new Promise(() => undefined) }) as ApiClient;

/**
 * Only the route is given, hence the cast through `unknown`.
 */
const props = (title?: string) =>
  ({
    route: { key: 'f', name: 'ForumThread', params: { threadId: 1, title } },
  }) as unknown as ScreenProps<'ForumThread'>;

describe('ForumThreadScreen', () => {
  let forum: FakeForum;
  let result: RenderWithAppResult | undefined;
  let container: AppContainer;

  // By default the screen is rendered directly. The top-tab tests pass an empty fragment and reach
  // the thread through navigation, so that closing it has a route to go back to.
  function show(ui: React.ReactElement = <ForumThreadScreen {...props('Уход зимой')} />) {
    result = renderWithApp(ui, {
      overrides: [
        override(forumRepositoryProvider, forum as unknown as ForumRepository),
        // Screens pushed from the thread (a profile) wait forever instead of reaching for a network.
        override(apiClientProvider, SILENT_CLIENT),
      ],
    });
    container = result.container;
    return result;
  }
  // `score` throws when the element is missing, while `likeCount` may return null, because a reply
  // without likes shows no count.
  const score = (id: number) => screen.getByTestId(`forum-message-${id}-score`);
  const likeCount = (id: number) => screen.queryByTestId(`forum-reply-${id}-like-count`);

  beforeEach(() => {
    forum = new FakeForum();
    // Emptied in place: the mocks hold on to this same array, so it cannot be swapped for a new
    // one.
    mockLog.length = 0;
    mockAuthed.value = true;
    mockClean.value = true;
    // `mockClear` forgets the calls but keeps the async implementation; `mockReset` on the picker
    // also drops the photos a previous test made it return.
    mockContentActions.mockClear();
    pick.mockReset();
  });
  afterEach(() => {
    // The screen goes first, so nothing mounted is still reading providers when the container is
    // disposed.
    screen.unmount();
    container.dispose();
    result = undefined;
  });

  it('shows the opening text, messages with their replies and how many more replies there are', async () => {
    show();
    await screen.findByTestId('forum-message-10');
    expect(screen.getByTestId('forum-thread-title')).toHaveTextContent('Уход зимой');
    expect(screen.getByTestId('forum-thread-body')).toHaveTextContent('Что вы делаете зимой?');
    for (const id of [10, 20, 30]) expect(screen.getByTestId(`forum-message-${id}`)).toBeTruthy();
    for (const id of [11, 12, 21, 31]) expect(screen.getByTestId(`forum-reply-${id}`)).toBeTruthy();
    // 5 replies in total less the 2 embedded ones leaves 3.
    expect(screen.getByTestId('forum-more-replies-10')).toHaveTextContent('ещё 3 ответа');
    expect(screen.getByTestId('forum-message-20-up-on')).toBeTruthy();
    expect(screen.getByTestId('forum-reply-12-like-on')).toBeTruthy();
  });

  it('shows when each message and reply was written, on its author line, and nothing without a date', async () => {
    // Counted back from the current clock, so the relative label stays "5 мин" whenever the test
    // runs.
    const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
    forum.detailJson = {
      ...DETAIL,
      messages: {
        items: [
          msg(10, 8, {
            created_at: minutesAgo(5),
            replies: [
              msg(11, 9, { created_at: '2025-12-12T09:00:00Z' }),
              msg(12, 20, { created_at: 'вчера' }),
            ],
          }),
          msg(20, 21),
        ],
        total: 2,
      },
    };
    show();
    expect(await screen.findByTestId('forum-message-10-written-at')).toHaveTextContent('5 мин');
    expect(within(screen.getByTestId('forum-message-10')).getByText('5 мин')).toBeTruthy();
    expect(within(screen.getByTestId('forum-reply-11')).getByText('12 дек 2025')).toBeTruthy();
    // Two ways to have no time: reply 12 carries a string that is not a date, message 20 has no
    // `created_at` at all.
    expect(screen.queryByTestId('forum-reply-12-written-at')).toBeNull();
    expect(screen.queryByTestId('forum-message-20-written-at')).toBeNull();
  });

  it('marks the official account with the badge, 14 beside messages and 12 beside replies, and opens no profile', async () => {
    show();
    await screen.findByTestId('forum-message-30');
    expect(screen.getByTestId('forum-message-30-author')).toHaveTextContent('КЕСТРОВАН');
    expect(screen.getByTestId('forum-message-30-badge')).toHaveStyle({ width: 14 });
    expect(screen.getByTestId('forum-reply-31-badge')).toHaveStyle({ width: 12 });
    expect(screen.queryByTestId('forum-message-10-badge')).toBeNull();
    // The official avatar leaves the route as it was. The second press, on an ordinary author,
    // shows that the tap does navigate, and with the author's id 8 rather than the message's id
    // 10.
    fireEvent.press(screen.getByTestId('forum-message-30-avatar'));
    expect(result!.navigation.getCurrentRoute()?.name).toBe('Home');
    fireEvent.press(screen.getByTestId('forum-message-10-author'));
    expect(result!.navigation.getCurrentRoute()).toMatchObject({
      name: 'UserProfile',
      params: { userId: 8 },
    });
  });

  it('drops hidden messages with their replies and hidden replies alone, at once', async () => {
    show();
    await screen.findByTestId('forum-message-10');
    // 21 is the author of message 20. Reply 21 was written by author 9, who is not hidden, and
    // goes only because its parent does.
    act(() => container.read(hiddenContentProvider).hideAuthor(21));
    expect(screen.queryByTestId('forum-message-20')).toBeNull();
    expect(screen.queryByTestId('forum-reply-21')).toBeNull();
    act(() => container.read(hiddenContentProvider).hideAuthor(20));
    expect(screen.queryByTestId('forum-reply-12')).toBeNull();
    // Hides by message id this time; its author 9 stays visible elsewhere.
    act(() => container.read(hiddenContentProvider).hideContent(ReportTargetType.forumMessage, 11));
    expect(screen.queryByTestId('forum-reply-11')).toBeNull();
    expect(screen.getByTestId('forum-message-10')).toBeTruthy();
    // The line still counts every embedded reply, hidden or not.
    expect(screen.getByTestId('forum-more-replies-10')).toHaveTextContent('ещё 3 ответа');
    // Reply 31 is never hidden itself, so its absence comes from message 30.
    act(() => container.read(hiddenContentProvider).hideContent(ReportTargetType.forumMessage, 30));
    expect(screen.queryByTestId('forum-reply-31')).toBeNull();
  });

  // Each row names the element that must appear and the one that must not. The JSON leaves out
  // `messages` altogether instead of giving an empty list.
  it.each([
    [
      'a body and no messages shows the body alone',
      { body: 'Вопрос' },
      'forum-thread-body',
      'forum-thread-empty',
    ],
    ['no body and no messages says so', { body: '' }, 'forum-thread-empty', 'forum-thread-body'],
  ])('%s', async (_what, extra, shown, absent) => {
    forum.detailJson = { id: 1, author: user(7, 'Мария'), ...extra };
    show();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('opens the content actions for a reply with its own id and author, and reloads after a block', async () => {
    show();
    fireEvent.press(await screen.findByTestId('forum-reply-11-more'));
    expect(mockContentActions).toHaveBeenCalledWith(
      expect.objectContaining({
        authorId: 9,
        authorIsOfficial: false,
        authorName: 'Автор9',
        contentId: 11,
        targetType: 'forumMessage',
      }),
    );
    // The mock never runs the callback itself, so the test takes it from the recorded argument and
    // plays the part of a completed block.
    const { onBlocked } = mockContentActions.mock.calls[0][0] as { onBlocked: () => void };
    await act(async () => onBlocked());
    await waitFor(() => expect(forum.detailCalls).toBe(2));
  });

  describe('votes', () => {
    // Message 10 starts at 3 with no vote and message 20 at 4 with an upvote, so the rows give 3 +
    // 1 = 4, 4 − 1 = 3 and 4 − 2 = 2.
    it.each<[string, number, VoteValue, string, string, string, ForumVoteState]>([
      ['up without a vote', 10, 1, '4', 'up-on', 'vote 10 1', new ForumVoteState(1, 4)],
      ['up again withdraws it', 20, 1, '3', 'up-off', 'clearVote 20', new ForumVoteState(0, 3)],
      ['down after up moves by two', 20, -1, '2', 'down-on', 'vote 20 -1', new ForumVoteState(-1, 2)],
    ])(
      '%s: shows the new score at once and then the service numbers',
      async (_what, id, value, shownScore, arrow, call, answer) => {
        show();
        fireEvent.press(await screen.findByTestId(`forum-message-${id}-${value === 1 ? 'up' : 'down'}`));
        // The gate is asynchronous, so the score changes a little after the press, though still
        // before the repository answers.
        await waitFor(() => expect(score(id)).toHaveTextContent(shownScore));
        expect(screen.getByTestId(`forum-message-${id}-${arrow}`)).toBeTruthy();
        expect(forum.calls).toEqual([call]);
        // The answer is 10 above the score already shown (4 becomes 14), so the final check passes
        // only if the service's number was really taken over.
        await act(async () => forum.pending[0].resolve(new ForumVoteState(answer.myVote, answer.score + 10)));
        expect(score(id)).toHaveTextContent(String(answer.score + 10));
      },
    );

    it('sends one request for two quick taps and puts back exactly what was shown when it fails', async () => {
      show();
      const down = await screen.findByTestId('forum-message-20-down');
      // Both presses happen with no await between them, so the second lands before the first has
      // finished.
      fireEvent.press(down);
      fireEvent.press(down);
      await waitFor(() => expect(score(20)).toHaveTextContent('2'));
      expect(forum.calls).toEqual(['vote 20 -1']);
      await act(async () => forum.pending[0].reject(new Error('offline')));
      // Back to 4 with the upvote lit, the state before the tap, and not to a message without a
      // vote.
      expect(score(20)).toHaveTextContent('4');
      expect(screen.getByTestId('forum-message-20-up-on')).toBeTruthy();
      expect(screen.getByTestId('forum-message-20-down-off')).toBeTruthy();
      // The arrow works again once the request is over.
      fireEvent.press(down);
      await waitFor(() => expect(forum.calls).toHaveLength(2));
    });

    it('does nothing for a guest who does not sign in', async () => {
      mockAuthed.value = false;
      show();
      fireEvent.press(await screen.findByTestId('forum-message-10-up'));
      // Lets the gate's promise settle first; otherwise the checks that nothing happened would
      // pass too early.
      await act(async () => undefined);
      expect(score(10)).toHaveTextContent('3');
      expect(forum.calls).toEqual([]);
    });
  });

  describe('reply likes', () => {
    it('likes at once with one request for two taps and takes the service numbers', async () => {
      show();
      const heart = await screen.findByTestId('forum-reply-11-like');
      fireEvent.press(heart);
      fireEvent.press(heart);
      // The count goes from 2 to 3 by the tap alone, and only the answer below brings it to 7.
      await waitFor(() => expect(likeCount(11)).toHaveTextContent('3'));
      expect(screen.getByTestId('forum-reply-11-like-on')).toBeTruthy();
      expect(forum.calls).toEqual(['like 11']);
      await act(async () => forum.pending[0].resolve(new MessageLikeState(true, 7)));
      expect(likeCount(11)).toHaveTextContent('7');
    });

    it('forgets what a member tapped once someone else uses the app, and drops an answer still on its way', async () => {
      show();
      const auth = container.read(authControllerProvider);
      // The like has to belong to a signed-in member, so that the sign-out below is a change of
      // user.
      act(() => auth.setUser(UserOut.fromJson({ id: 5, email: 'anna@kestrovan.test' })));
      fireEvent.press(await screen.findByTestId('forum-reply-11-like'));
      await waitFor(() => expect(likeCount(11)).toHaveTextContent('3'));

      // A sign-out begins the guest's session, as every change of member does.
      act(() => {
        container.beginSession();
        auth._enterGuest();
      });
      await waitFor(() => expect(likeCount(11)).toHaveTextContent('2'));
      // This answer belongs to the member who left. Were it applied, the guest would see 7 and a
      // filled heart.
      await act(async () => forum.pending[0].resolve(new MessageLikeState(true, 7)));

      expect(likeCount(11)).toHaveTextContent('2');
      expect(screen.getByTestId('forum-reply-11-like-off')).toBeTruthy();
    });

    it('puts the heart back as it was when the unlike fails', async () => {
      show();
      fireEvent.press(await screen.findByTestId('forum-reply-12-like'));
      // Its only like is withdrawn, so the count disappears instead of reading 0.
      await waitFor(() => expect(likeCount(12)).not.toBeOnTheScreen());
      expect(screen.getByTestId('forum-reply-12-like-off')).toBeTruthy();
      expect(forum.calls).toEqual(['unlike 12']);
      await act(async () => forum.pending[0].reject(new Error('offline')));
      expect(likeCount(12)).toHaveTextContent('1');
      expect(screen.getByTestId('forum-reply-12-like-on')).toBeTruthy();
    });
  });

  describe('sending', () => {
    // Functions rather than stored elements, so each use looks up the input as currently rendered.
    const input = () => screen.getByTestId('forum-composer-input');
    const send = () => fireEvent.press(screen.getByTestId('forum-composer-send'));

    // The last column is the whole expected log. A flag left out of a row means signed in and
    // accepted by the filter, and a log of `auth` alone means the send stopped before the filter
    // was asked.
    it.each<
      [
        string,
        { authed?: boolean; clean?: boolean; text: string; photo?: boolean; replyTo?: number },
        string[],
      ]
    >([
      ['a guest with an empty composer meets the gate first', { authed: false, text: '' }, ['auth']],
      ['an empty composer stops after the gate', { text: '   ' }, ['auth']],
      ['a photo alone passes with an empty text', { text: ' ', photo: true }, ['auth', 'filter:', 'post']],
      ['a reply needs a text even with photos picked', { text: '', photo: true, replyTo: 11 }, ['auth']],
      ['a refused text is not sent', { clean: false, text: ' плохое ' }, ['auth', 'filter:плохое']],
      ['a text passes gate and filter, trimmed', { text: '  Привет  ' }, ['auth', 'filter:Привет', 'post']],
    ])('%s', async (_what, c, expected) => {
      mockAuthed.value = c.authed ?? true;
      mockClean.value = c.clean ?? true;
      pick.mockResolvedValue(['file:///photo-1.jpg']);
      show();
      await screen.findByTestId('forum-message-10');
      if (c.photo) {
        fireEvent.press(screen.getByTestId('forum-composer-attach'));
        // Picking is asynchronous; sending before the thumbnail appears would test a composer
        // without photos.
        await screen.findByTestId('forum-composer-attachments-0');
      }
      // Comes after the photo is attached, so the reply row proves that picked photos do not stand
      // in for its missing text.
      if (c.replyTo) fireEvent.press(screen.getByTestId(`forum-reply-${c.replyTo}-reply`));
      fireEvent.changeText(input(), c.text);
      send();
      // Lets the gate, filter and post run through before the log is compared, so an unwanted
      // extra step would show up too.
      await act(async () => undefined);
      expect(mockLog).toEqual(expected);
    });

    it('sends photos with a message, then clears the composer, the maps and reloads', async () => {
      pick.mockResolvedValue(['file:///a.jpg', 'file:///b.jpg']);
      show();
      fireEvent.press(await screen.findByTestId('forum-reply-11-like'));
      // The like is left unanswered on purpose: 3 is then only the screen's own entry, which the
      // reload after sending has to discard.
      await waitFor(() => expect(likeCount(11)).toHaveTextContent('3'));
      fireEvent.press(screen.getByTestId('forum-composer-attach'));
      // Attachment ids count from 0, so this waits for the second photo.
      await screen.findByTestId('forum-composer-attachments-1');
      fireEvent.changeText(input(), 'Мой уход');
      send();
      await waitFor(() => expect(forum.detailCalls).toBe(2));
      expect(forum.posted).toEqual([[1, 'Мой уход', ['file:///a.jpg', 'file:///b.jpg'], undefined]]);
      expect(input().props.value).toBe('');
      expect(screen.queryByTestId('forum-composer-attachments')).toBeNull();
      // The like entry is gone: the reloaded message's own numbers show again.
      expect(likeCount(11)).toHaveTextContent('2');
    });

    it('answers a reply with its id as parent_id and without the photos, which are gone afterwards', async () => {
      pick.mockResolvedValue(['file:///a.jpg']);
      show();
      fireEvent.press(await screen.findByTestId('forum-composer-attach'));
      await screen.findByTestId('forum-composer-attachments-0');
      fireEvent.press(screen.getByTestId('forum-reply-12-reply'));
      expect(screen.getByTestId('reply-banner')).toHaveTextContent(/Ответ для Автор20$/);
      expect(screen.getByPlaceholderText('Ваш ответ…')).toBeTruthy();
      expect(screen.queryByTestId('forum-composer-attachments')).toBeNull();
      // The attach button is inert while replying.
      fireEvent.press(screen.getByTestId('forum-composer-attach'));
      expect(pick).toHaveBeenCalledTimes(1);
      fireEvent.changeText(input(), 'Согласна');
      send();
      // The empty list shows the photo picked earlier was left out, and 12 is the reply's own id,
      // not that of message 10 above it.
      await waitFor(() => expect(forum.posted).toEqual([[1, 'Согласна', [], 12]]));
      await waitFor(() => expect(screen.queryByTestId('reply-banner')).not.toBeOnTheScreen());
      expect(screen.getByPlaceholderText('Сообщение')).toBeTruthy();
      // The composer is back in message mode, where attachments would be visible, so the photo was
      // dropped and not just hidden during the reply.
      expect(screen.queryByTestId('forum-composer-attachments')).toBeNull();
    });

    it('keeps text, photos and the reply target when sending fails, and sends again afterwards', async () => {
      forum.postResult = async () => {
        throw new Error('offline');
      };
      show();
      fireEvent.press(await screen.findByTestId('forum-message-10-reply'));
      fireEvent.changeText(input(), 'Ответ');
      send();
      await waitFor(() => expect(forum.posted).toHaveLength(1));
      // Gives the rejection time to reach the screen before checking what it kept.
      await act(async () => undefined);
      expect(input().props.value).toBe('Ответ');
      expect(screen.getByTestId('reply-banner')).toHaveTextContent(/Ответ для Автор8$/);
      send();
      await waitFor(() => expect(forum.posted).toHaveLength(2));
      // Parent 10 on the second attempt shows that the reply target itself survived the failure,
      // not only its banner.
      expect(forum.posted[1]).toEqual([1, 'Ответ', [], 10]);
    });

    it('ignores a send while one is under way', async () => {
      const d = deferred<ForumMessage>();
      // Holds the first send open, so the second press falls while it is still running.
      forum.postResult = () => d.promise;
      show();
      await screen.findByTestId('forum-message-10');
      fireEvent.changeText(input(), 'Раз');
      send();
      await waitFor(() => expect(forum.posted).toHaveLength(1));
      send();
      await act(async () => undefined);
      expect(forum.posted).toHaveLength(1);
      // Finishes the held send inside `act`, so its state updates happen before the test is torn
      // down.
      await act(async () => d.resolve(ForumMessage.fromJson(msg(99, 5))));
    });
  });

  // One number serves twice: it picks the tab to press and is the services tab expected
  // afterwards.
  it.each([
    ['Лента', 0],
    ['Трекер Кожи', 2],
  ])('"%s" in the top tabs leaves the thread and shows that services tab', async (_label, index) => {
    show(<></>);
    await act(async () => result!.navigation.navigate('ForumThread', { threadId: 1, title: 'Уход зимой' }));
    await screen.findByTestId('forum-message-10');
    fireEvent.press(screen.getByTestId(`forum-thread-tab-${index}`));
    await waitFor(() => expect(result!.navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(container.read(servicesTabProvider).state).toBe(index);
  });

  it('"Форум" in the top tabs only closes the thread', async () => {
    show(<></>);
    // Selected before the thread opens, so the last check compares with a known starting tab.
    act(() => container.read(servicesTabProvider).set(1));
    await act(async () => result!.navigation.navigate('ForumThread', { threadId: 1 }));
    // Without a title from the list, the header takes the thread's own.
    await waitFor(() => expect(screen.getByTestId('forum-thread-title')).toHaveTextContent('Уход зимой'));
    fireEvent.press(screen.getByTestId('forum-thread-tab-1'));
    await waitFor(() => expect(result!.navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(container.read(servicesTabProvider).state).toBe(1);
  });
});
