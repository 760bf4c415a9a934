/*
 * Checks the relative time texts and the title layout as plain functions, then renders the bell
 * and the notification screen against a scripted repository. FakeRepo hands out queued pages or
 * errors and records the calls it gets, so a test can compare what was sent with what is on the
 * screen. Where a load is expected, repo.pages is filled first; show then builds the app around
 * the current repo and sets the session. beforeEach makes a new repo, and afterEach disposes the
 * container that show stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { NotificationsPage, AppNotification } from '@/data/models/notification';
import { UserOut } from '@/data/models/user';
import type { NotificationsRepository } from '@/data/repositories/NotificationsRepository';
import { authControllerProvider } from '@/providers/auth_controller';
import { notificationsRepositoryProvider } from '@/providers/notifications_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { NotificationBell } from '@/screens/notifications/NotificationBell';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { relativeTime } from '@/screens/notifications/NotificationsScreen/relativeTime';
import { titleLayout } from '@/screens/notifications/NotificationsScreen/titleLayout';

const ago = (ms: number) => new Date(Date.now() - ms);
/**
 * Created five minutes before the call, so a tile rendered right away reads "5 мин назад".
 */
const note = (id: number, read = false, body = '') =>
  new AppNotification(id, `Заголовок ${id}`, body, 'like', read, ago(5 * 60_000), undefined);

/**
 * Stands in for the repository with just the calls these tests reach; show casts it to the full
 * type, so the compiler does not check that a method is absent.
 */
class FakeRepo {
  pages: (NotificationsPage | Error)[] = [];
  lists: (number | undefined)[] = [];
  marked: number[] = [];
  allMarked = 0;
  /** Holds the read-all answer while set. */
  allGate: Promise<void> | undefined;
  async list({ beforeId }: { beforeId?: number } = {}): Promise<NotificationsPage> {
    // Recorded before the answer is picked, so a request that ends in an error counts too.
    this.lists.push(beforeId);
    // Takes pages in order but keeps the last one for good: with [A, B] the calls get A, B, B. A
    // test with one page can therefore reload as often as it likes. An empty queue would answer
    // undefined.
    const next = this.pages.length > 1 ? this.pages.shift()! : this.pages[0];
    if (next instanceof Error) throw next;
    return next;
  }
  async markRead(id: number) {
    this.marked.push(id);
  }
  async markAllRead() {
    // Counted before the gate, so a call still being held is already visible to the test.
    this.allMarked++;
    await this.allGate;
  }
}

describe('relativeTime', () => {
  // Months count from zero: this is noon on 20 May 2024, and seven days earlier is 13.05.2024. The
  // cases round down (23 h 59 min reads as 23 h), and a time in the future reads as just now.
  const now = new Date(2024, 4, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [before(59_000), 'только что'],
    [new Date(now.getTime() + 3_600_000), 'только что'],
    [before(61_000), '1 мин назад'],
    [before((23 * 60 + 59) * 60_000), '23 ч назад'],
    [before((6 * 24 + 23) * 3_600_000), '6 дн назад'],
    [before(7 * 24 * 3_600_000), '13.05.2024'],
    [new Date(2023, 1, 3, 9, 0), '03.02.2023'],
  ])('%s reads %p', (t, text) => {
    expect(relativeTime(t, now)).toBe(text);
  });
});

describe('titleLayout', () => {
  // A point is kept to spare beyond the measured width, which comes rounded.
  it.each<[string, number, number, number, { left: number; room: number; scale: number }]>([
    ['centred when it fits', 390, 125, 56, { left: 132, room: 202, scale: 1 }],
    ['centred beside a wide action when there is room', 390, 125, 128, { left: 132, room: 130, scale: 1 }],
    ['moved left of centre, clear of a wider action', 390, 134, 128.2, { left: 126.8, room: 135, scale: 1 }],
    ['with large text, against the back button', 390, 163, 155, { left: 71, room: 164, scale: 1 }],
    [
      'too wide even there: smaller by what is missing',
      390,
      200,
      160,
      { left: 56, room: 174, scale: 174 / 201 },
    ],
    ['far too wide: no smaller than half', 390, 400, 160, { left: 56, room: 174, scale: 0.5 }],
  ])('%s', (_case, bar, title, action, expected) => {
    // Worked through for title 200 and action 160: needed is 201, centring would give 94.5 and
    // clearing the action 29, so left is held at 56. The room is 390 - 56 - 160 = 174, and the
    // scale 174 / 201. For title 400 the ratio 174 / 401 is about 0.43, below the floor, so 0.5
    // comes back.
    const got = titleLayout(bar, title, action);
    // Compared with a tolerance because widths such as 128.2 leave binary rounding errors in the
    // differences.
    expect(got.left).toBeCloseTo(expected.left, 5);
    expect(got.room).toBeCloseTo(expected.room, 5);
    expect(got.scale).toBeCloseTo(expected.scale, 5);
  });
});

describe('notifications screen and bell', () => {
  let repo: FakeRepo;
  let container: AppContainer | undefined;

  // The override captures the repo object of this moment. A test that assigns a new FakeRepo has
  // to call show again for it to be used.
  function show(ui: React.ReactElement, { signedIn = true } = {}) {
    const result = renderWithApp(ui, {
      overrides: [override(notificationsRepositoryProvider, repo as unknown as NotificationsRepository)],
    });
    container = result.container;
    if (signedIn) {
      // The session changes after the first render; act applies the resulting re-render before
      // show returns.
      act(() => container!.read(authControllerProvider).setUser(UserOut.fromJson({ id: 2, email: 'a@b.c' })));
    } else {
      act(() => container!.read(authControllerProvider)._enterGuest());
    }
    return result;
  }

  beforeEach(() => {
    repo = new FakeRepo();
  });
  afterEach(() => container?.dispose());

  it.each([
    [130, '99+'],
    [99, '99'],
  ])('the bell shows %i unread as %p', async (count, text) => {
    // The third argument is the unread count. It is 130 or 99 beside a single note, so the badge
    // has to follow the count and not the number of loaded notes.
    repo.pages = [new NotificationsPage([note(1)], undefined, count)];
    show(<NotificationBell />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('the bell has no badge without unread ones, and none for a guest who asks for nothing', async () => {
    repo.pages = [new NotificationsPage([note(1, true)], undefined, 0)];
    show(<NotificationBell />);
    // Without this wait a missing badge could simply mean that nothing had been asked for yet.
    await waitFor(() => expect(repo.lists).toEqual([undefined]));
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    container!.dispose();

    // A fresh repo starts with no recorded calls; the old one already holds the first half's
    // request and would fail the last check.
    repo = new FakeRepo();
    show(<NotificationBell />, { signedIn: false });
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(repo.lists).toEqual([]);
  });

  it('tapping the bell reloads silently and opens the list', async () => {
    repo.pages = [new NotificationsPage([note(1)], undefined, 1)];
    show(<NotificationBell />);
    await screen.findByText('1');
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(await screen.findByText('Заголовок 1')).toBeTruthy();
    // One load for the badge and one for the tap, both from the start of the list.
    expect(repo.lists).toEqual([undefined, undefined]);
  });

  it('keeps the whole title beside "Прочитать все", also when its width is known only late', async () => {
    repo.pages = [new NotificationsPage([note(1)], undefined, 1)];
    show(<NotificationsScreen />);
    await screen.findByText('Заголовок 1');
    // The test renderer measures nothing, so widths are fed in as layout events. Hidden elements
    // are included so that the query also finds a measuring text kept out of the accessibility
    // tree.
    const layout = (id: string, width: number) =>
      fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } },
      });
    // Read anew on each call, because a layout event can change the style.
    const title = () => StyleSheet.flatten(screen.getByTestId('notifications-title').props.style);
    layout('notifications-bar', 390);
    layout('notifications-bar-action', 128);
    // First measured in a narrower fallback font, then in the real one.
    layout('notifications-title-natural', 100);
    layout('notifications-title-natural', 125);
    // Had the first width of 100 stuck, the room would be 390 - 144.5 - 128 = 117.5 and the real
    // title would be cut. With 125 it is 390 - 132 - 128 = 130.
    expect(title().maxWidth).toBeGreaterThanOrEqual(125);
    expect(title().fontSize).toBe(18);
    expect(screen.getByTestId('notifications-title')).toHaveTextContent('Уведомления');
    // Large system text: the title no longer fits even left of centre and shrinks a little.
    layout('notifications-bar-action', 160);
    layout('notifications-title-natural', 200);
    expect(title().maxWidth).toBeCloseTo(174, 5);
    // The same numbers as in the titleLayout case above: 18 shrinks to about 15.6.
    expect(title().fontSize).toBeCloseTo((18 * 174) / 201, 5);
  });

  it('marks a tile read once, and all of them with the top bar button', async () => {
    repo.pages = [new NotificationsPage([note(3, false, 'Текст'), note(2), note(1, true)], undefined, 2)];
    show(<NotificationsScreen />);
    expect(await screen.findByText('Текст')).toBeTruthy();
    expect(screen.getAllByText('5 мин назад')[0]).toBeTruthy();
    expect(screen.getByTestId('notification-unread-3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-tile-3'));
    fireEvent.press(screen.getByTestId('notification-tile-3'));
    await waitFor(() => expect(screen.queryByTestId('notification-unread-3')).not.toBeOnTheScreen());
    // Two presses, one recorded id: the second press sent nothing.
    expect(repo.marked).toEqual([3]);

    fireEvent.press(screen.getByText('Прочитать все'));
    await waitFor(() => expect(screen.queryByTestId('notification-unread-2')).not.toBeOnTheScreen());
    expect(repo.allMarked).toBe(1);
  });

  it('the read-all button shows that it is sending, and a second tap meanwhile sends nothing', async () => {
    let release!: () => void;
    // A Promise runs its executor at once, so release is assigned before it can be called; the `!`
    // in its declaration tells the compiler so.
    repo.allGate = new Promise<void>((r) => (release = r));
    repo.pages = [new NotificationsPage([note(2), note(1)], undefined, 2)];
    show(<NotificationsScreen />);
    await screen.findByText('Заголовок 2');

    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() =>
      expect(screen.getByTestId('notifications-mark-all')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: true }),
      ),
    );
    // The gate is still closed here, so the unread mark goes away before the answer arrives.
    expect(screen.queryByTestId('notification-unread-2')).toBeNull();
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    // The async act also lets the code waiting on the gate run on and re-render.
    await act(async () => release());

    await waitFor(() =>
      expect(screen.getByTestId('notifications-mark-all')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: false }),
      ),
    );
    // Checked after the button is enabled again, so a call sent by the second tap would have been
    // counted by now.
    expect(repo.allMarked).toBe(1);
  });

  it('asks for the next page near the end, once, and drops the spinner row on the last page', async () => {
    // Ids run from 40 down to 21. The 21 given to the first page is the cursor that has to come
    // back as beforeId; the second page has none, which makes it the last.
    const first = Array.from({ length: 20 }, (_, i) => note(40 - i));
    repo.pages = [new NotificationsPage(first, 21, 20), new NotificationsPage([note(20)], undefined, 20)];
    show(<NotificationsScreen />);
    const list = await screen.findByTestId('notifications-list');
    expect(screen.getByTestId('notifications-more')).toBeTruthy();
    // 1500 scrolled plus 700 visible is past the content height of 2000, so the end counts as
    // reached.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 1500 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    };
    fireEvent.scroll(list, nearEnd);
    fireEvent.scroll(list, nearEnd);
    await waitFor(() => expect(repo.lists).toEqual([undefined, 21]));
    await waitFor(() => expect(screen.queryByTestId('notifications-more')).not.toBeOnTheScreen());
    // Repeated once the spinner row is gone, to catch a request that the second scroll or the last
    // page might still have caused.
    expect(repo.lists).toEqual([undefined, 21]);
  });

  it('shows the empty state', async () => {
    repo.pages = [new NotificationsPage([], undefined, 0)];
    show(<NotificationsScreen />);
    expect(await screen.findByText('Пока нет уведомлений')).toBeTruthy();
  });

  it('shows the failure with its message; "Повторить" loads again', async () => {
    // The error is shifted off by the first load, which leaves the page for the retry.
    repo.pages = [
      new ApiException('Нет соединения с сервером'),
      new NotificationsPage([note(9)], undefined, 1),
    ];
    show(<NotificationsScreen />);
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    // Looked up without waiting: the loading state has to replace the error as soon as the button
    // is pressed.
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    expect(await screen.findByText('Заголовок 9')).toBeTruthy();
  });

  it('invites a guest to sign in, without the top bar action or a request', () => {
    show(<NotificationsScreen />, { signedIn: false });
    expect(screen.getByText('Войдите, чтобы видеть свои уведомления.')).toBeTruthy();
    expect(screen.queryByText('Прочитать все')).toBeNull();
    expect(repo.lists).toEqual([]);
  });
});
