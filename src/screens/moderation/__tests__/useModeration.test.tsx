/*
 * Drives the content menu, the report and block flows, the sign-in gate and the profanity check
 * through a small page rendered in the app container. Fake repositories log the blocks and reports
 * they get and hand back promises that the test settles by hand, so the screen can be looked at
 * while a request is still under way. Each test calls `start` first, which empties the logs, makes
 * new held promises and renders. After a step that opens or closes a sheet the tests wait with
 * `settle`; after a dialog button a flush of pending promises is enough.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { override } from '@/app/AppContainer';
import { useHolder } from '@/app/hooks';
import { ApiException } from '@/data/api/ApiException';
import { UserOut } from '@/data/models/user';
import type { ReportsRepository } from '@/data/repositories/ReportsRepository';
import type { SocialRepository } from '@/data/repositories/SocialRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { usersRepositoryProvider } from '@/providers/providers';
import { authControllerProvider, closeAuthSheets } from '@/providers/auth_controller';
import {
  hiddenContentProvider,
  isContentHidden,
  reportsRepositoryProvider,
  socialRepositoryProvider,
} from '@/providers/moderation_providers';
import { renderWithApp, type RenderWithAppResult } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { PillButton } from '@/widgets/PillButton';
import {
  useContentActions,
  useEnsureNoProfanity,
  type ContentActionsArgs,
} from '@/screens/moderation/useModeration';

/**
 * Waits the sheet's settling time inside `act`, so the state updates made while a sheet comes or
 * goes are applied before the next query.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

/** A held request: the test decides when and how it ends. */
function held() {
  // The promise constructor runs its callback at once, so both functions are assigned before
  // `held` returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Author 5 differs from the member with id 1 that `start` signs in, so this is someone else's
 * content. Tests make it the member's own by changing `authorId` to 1 or by signing in as 5.
 */
const post: ContentActionsArgs = {
  authorId: 5,
  authorIsOfficial: false,
  authorName: 'Мария',
  contentId: 42,
  targetType: 'feedPost',
};

/**
 * Kept outside the suite because `Page` writes to it. Answers are added when a check settles, not
 * when its button is pressed, so a missing entry means the check is still waiting.
 */
let profanityAnswers: boolean[] = [];

/**
 * Stands in for a real screen: it uses both hooks and draws a text only while the content is not
 * hidden, so the tests can tell hiding from the text going away.
 */
function Page({ args }: { args: ContentActionsArgs }) {
  const showContentActions = useContentActions();
  const ensureNoProfanity = useEnsureNoProfanity();
  const hidden = useHolder(hiddenContentProvider);
  // Takes the content and its author, so the text goes both when post 42 is reported and when
  // author 5 is blocked.
  const shown = !isContentHidden(hidden, args.targetType, args.contentId, args.authorId);
  return (
    <>
      {shown ? <Text>Пост 42</Text> : null}
      <PillButton label="Меню" onPress={() => void showContentActions(args)} />
      <PillButton
        label="Отправить"
        onPress={() => void ensureNoProfanity('Ну ты и ДОЛБОЁБ').then((ok) => profanityAnswers.push(ok))}
      />
      <PillButton
        label="Отправить чистое"
        onPress={() => void ensureNoProfanity('Ребята, хлеб свежий').then((ok) => profanityAnswers.push(ok))}
      />
    </>
  );
}

describe('moderation', () => {
  let app: RenderWithAppResult;
  let blocking: ReturnType<typeof held>;
  let reporting: ReturnType<typeof held>;
  // Emptied in place by `start` rather than replaced, so the constant can be shared by the fakes
  // and the expectations.
  const blocks: number[] = [];
  const reports: unknown[][] = [];

  // The order matters: the held promises and empty logs have to be there before the page can call
  // the fakes, and the container exists only after rendering, so the sign-in comes last.
  const start = (args: ContentActionsArgs = post, signedIn = true) => {
    blocking = held();
    reporting = held();
    blocks.length = 0;
    reports.length = 0;
    profanityAnswers = [];
    // Logs the id first, then returns the held promise, so a test sees that the request was made
    // while it is still unanswered.
    const social = { block: (id: number) => (blocks.push(id), blocking.promise) };
    // A report after the first is the same report to the service: it answers it at once.
    const reportsRepo = {
      report: (...a: unknown[]) => (
        reports.push(a),
        reports.length > 1 ? Promise.resolve() : reporting.promise
      ),
    };
    // What the service holds of the author: blocked once a block reached it.
    const users = { profile: async () => ({ isBlocked: blocks.length > 0, isFollowing: false }) };
    app = renderWithApp(<Page args={args} />, {
      overrides: [
        override(socialRepositoryProvider, social as unknown as SocialRepository),
        override(reportsRepositoryProvider, reportsRepo as unknown as ReportsRepository),
        override(usersRepositoryProvider, users as unknown as UsersRepository),
      ],
    });
    // Changing the user redraws the page, hence the `act`. Without this step the page runs as a
    // guest's.
    if (signedIn) {
      act(() =>
        app.container
          .read(authControllerProvider)
          .setUser(UserOut.fromJson({ id: 1, email: 'me@example.com' })),
      );
    }
  };
  afterEach(() => app.container.dispose());

  it.each([
    ['another member', false, ['Пожаловаться', 'Заблокировать Мария', 'Отмена']],
    ['the official account', true, ['Пожаловаться', 'Отмена']],
  ])('offers %s a menu of its entries', async (_who, official, labels) => {
    start({ ...post, authorIsOfficial: official });
    fireEvent.press(screen.getByText('Меню'));
    // The page has buttons of its own, so only those with the menu's testID prefix are compared;
    // the comparison covers their order too.
    const entries = screen
      .getAllByRole('button')
      .filter((b) => b.props.testID?.startsWith('content-action-'));
    expect(entries.map((b) => b.props.accessibilityLabel)).toEqual(labels);
    fireEvent.press(screen.getByText('Отмена'));
    await settle();
    expect(screen.queryByText('Пожаловаться')).toBeNull();
    expect(blocks).toEqual([]);
  });

  // Author 1 is the signed-in member, so `showContentActions` returns before it opens a sheet.
  it("opens no menu for the member's own content, so nothing of theirs is hidden", async () => {
    start({ ...post, authorId: 1 });
    fireEvent.press(screen.getByText('Меню'));
    await settle();
    expect(screen.queryByTestId('content-actions')).toBeNull();
    expect(app.container.read(hiddenContentProvider).state.size).toBe(0);
  });

  it('reports: hides the post before sending, then says so', async () => {
    start({ ...post, targetType: 'forumMessage' });
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Пожаловаться'));
    await settle();
    expect(screen.getByText('Причина жалобы')).toBeTruthy();
    fireEvent.press(screen.getByText('Насилие или угрозы'));
    await settle();
    // The report is still held here, so the post's absence shows that hiding does not wait for the
    // answer.
    expect(screen.queryByText('Пост 42')).toBeNull();
    expect(reports).toEqual([['violence', 42, 'forumMessage']]);
    // Only now does `sendReport` finish, and the message follows its outcome.
    await act(async () => reporting.resolve());
    expect(screen.getByText('Жалоба отправлена. Контент скрыт.')).toBeTruthy();
  });

  it('blocks: hides the author first and keeps it hidden when the request fails', async () => {
    const onBlocked = jest.fn();
    start({ ...post, onBlocked });
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Заблокировать Мария'));
    await settle();
    expect(screen.getByText('Заблокировать пользователя?')).toBeTruthy();
    expect(
      screen.getByText(
        'Контент пользователя «Мария» сразу исчезнет из вашей ленты и форума, а администрация получит уведомление.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-confirm'));
    // Lets the dialog's answer travel through `confirmBlock` to the request; the block is logged
    // only after that.
    await act(async () => undefined);
    expect(blocks).toEqual([5]);
    expect(screen.queryByText('Пост 42')).toBeNull();
    // The fake profile would already call the author blocked, since the id is logged, yet a 404 is
    // expected to count as a failure: the service did answer, unlike in the lost-answer cases
    // below.
    await act(async () => blocking.reject(new ApiException('Пользователь не найден', 404)));
    expect(screen.getByText('Не удалось заблокировать')).toBeTruthy();
    expect(screen.queryByText('Пост 42')).toBeNull();
    // The hidden set keeps authors under a key made of `author:` and the id, so the entry outlives
    // the failed request.
    expect(app.container.read(hiddenContentProvider).state.has('author:5')).toBe(true);
    expect(onBlocked).not.toHaveBeenCalled();
  });

  it('blocks: runs onBlocked and names the user on success', async () => {
    const onBlocked = jest.fn();
    start({ ...post, onBlocked });
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Заблокировать Мария'));
    await settle();
    fireEvent.press(screen.getByTestId('block-confirm'));
    // The promise may be resolved before the flow has asked for it; the request then simply gets
    // one that is already settled.
    await act(async () => blocking.resolve());
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Пользователь «Мария» заблокирован')).toBeTruthy();
  });

  // An exception without a status stands for no answer at all, one with 200 for an answer that
  // broke off. Neither tells whether the report was stored. The fake answers a second report at
  // once, so sending it again can settle the question.
  it.each<[string, () => ApiException]>([
    ['lost', () => new ApiException('Нет соединения с сервером')],
    ['a success head with the body cut', () => new ApiException('Что-то пошло не так', 200)],
  ])('a report whose answer was %s after the service stored it is said sent', async (_what, answer) => {
    start();
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Пожаловаться'));
    await settle();
    fireEvent.press(screen.getByText('Спам'));
    await settle();
    await act(async () => reporting.reject(answer()));
    // `findByText` retries, because more asynchronous steps lie between the rejection and the
    // message.
    expect(await screen.findByText('Жалоба отправлена. Контент скрыт.')).toBeTruthy();
    expect(screen.queryByText('Не удалось отправить жалобу')).toBeNull();
  });

  // Here the profile settles the question: `blocks` already holds 5 when the answer is lost, so
  // the fake profile says `isBlocked: true` and the block counts as done.
  it.each<[string, () => ApiException]>([
    ['lost', () => new ApiException('Нет соединения с сервером')],
    ['a success head with the body cut', () => new ApiException('Что-то пошло не так', 200)],
  ])('a block whose answer was %s after the service blocked is said done', async (_what, answer) => {
    const onBlocked = jest.fn();
    start({ ...post, onBlocked });
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Заблокировать Мария'));
    await settle();
    fireEvent.press(screen.getByTestId('block-confirm'));
    await act(async () => blocking.reject(answer()));
    expect(await screen.findByText('Пользователь «Мария» заблокирован')).toBeTruthy();
    expect(screen.queryByText('Не удалось заблокировать')).toBeNull();
    // A rejected request that turns out to have worked still runs the callback, and just once.
    expect(onBlocked).toHaveBeenCalledTimes(1);
  });

  it('blocks nothing when the question is answered "Отмена"', async () => {
    start();
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Заблокировать Мария'));
    await settle();
    // The button's value is `false`, so the flow returns before `blockAuthor`, which would both
    // hide and send.
    fireEvent.press(screen.getByTestId('block-cancel'));
    await act(async () => undefined);
    expect(blocks).toEqual([]);
    expect(screen.getByText('Пост 42')).toBeTruthy();
  });

  // A guest has no user id to match the author's, so the menu does open; the gate comes after the
  // choice and before the reason sheet.
  it('shows a guest the sign-in sheet first, and nothing else when it is closed', async () => {
    start(post, false);
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Пожаловаться'));
    await settle();
    expect(screen.getByText('Войдите в Кестрован')).toBeTruthy();
    // The scrim is hidden from accessibility, so the query needs the option to find it.
    fireEvent.press(screen.getByTestId('auth-sheet-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Причина жалобы')).toBeNull();
    expect(screen.getByText('Пост 42')).toBeTruthy();
    expect(reports).toEqual([]);
  });

  it('stops when the sign-in on the way to a block turns out to be the author', async () => {
    start(post, false);
    fireEvent.press(screen.getByText('Меню'));
    fireEvent.press(screen.getByText('Заблокировать Мария'));
    await settle();
    expect(screen.getByText('Войдите в Кестрован')).toBeTruthy();
    // The user is set before the sheet closes, so the waiting flow goes on with a member present.
    // It then compares the current user's id, 5, with the author's, 5, and stops before the
    // question.
    act(() => {
      app.container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 5, email: 'maria@b.c' }));
      closeAuthSheets(app.container);
    });
    await settle();
    expect(screen.queryByText('Заблокировать пользователя?')).toBeNull();
    expect(blocks).toEqual([]);
    expect(screen.getByText('Пост 42')).toBeTruthy();
  });

  it('refuses an obscene text with the dialog and lets a clean one through', async () => {
    start();
    fireEvent.press(screen.getByText('Отправить чистое'));
    await act(async () => undefined);
    expect(profanityAnswers).toEqual([true]);
    fireEvent.press(screen.getByText('Отправить'));
    expect(screen.getByText('Материться нельзя')).toBeTruthy();
    // Still one answer: the check of the obscene text stays pending while its dialog is open, and
    // gives `false` only once that is closed.
    expect(profanityAnswers).toEqual([true]);
    fireEvent.press(screen.getByText('Понятно'));
    await act(async () => undefined);
    expect(profanityAnswers).toEqual([true, false]);
    expect(screen.queryByText('Материться нельзя')).toBeNull();
  });
});
