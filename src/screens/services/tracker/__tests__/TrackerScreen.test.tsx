/*
 * Runs the tracker screen inside the real app providers and navigator, with the tracker and users
 * repositories replaced by in-memory fakes. A test first sets up what the fakes answer, then calls
 * `show`, which renders the screen and signs a member in, and then presses elements by test ID.
 * The outcome is read from two sides: what is on screen, and what the fakes recorded. The clock
 * stands still, so "today" is the same date in every expectation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { getAppConfig } from '@/config/AppConfig';
import type { JsonObject } from '@/data/models/json';
import {
  SkinConditionOption,
  SkinConditionStat,
  SkinTrackerAnalysis,
  SkinTrackerEntry,
  SkinTrackerYear,
  type SkinCheckInRequest,
} from '@/data/models/tracker';
import { UserOut } from '@/data/models/user';
import type { TrackerRepository } from '@/data/repositories/TrackerRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { recommendByCondition, TestPick, TestProduct, TestRecommendation } from '@/domain/skin_test';
import { RootNavigator } from '@/navigation/RootNavigator';
import { openExternal } from '@/platform/opener';
import { authControllerProvider } from '@/providers/auth_controller';
import { usersRepositoryProvider } from '@/providers/providers';
import { trackerRepositoryProvider } from '@/providers/tracker_providers';
import { renderWithApp, testMetrics } from '@/testing/renderWithApp';
import { TrackerScreen } from '@/screens/services/TrackerScreen';

// Jest hoists this call above the imports, so the screen receives the mock as well and no test
// opens a real page.
jest.mock('@/platform/opener', () => ({ openExternal: jest.fn() }));
const openExternalMock = openExternal as jest.MockedFunction<typeof openExternal>;

// Only the clock is fixed (7 March 2025); timers stay real for the queries and animations.
const REAL = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
] as const;
// Months count from zero in `Date`, so 2 is March. Noon local time keeps the date on the 7th in
// whatever time zone the tests run.
beforeAll(() => {
  jest.useFakeTimers({
    now: new Date(2025, 2, 7, 12, 0),
    doNotFake: [
      ...REAL,
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'hrtime',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
});
afterAll(() => jest.useRealTimers());

/** Lets the check-in card's dissolve run to its end inside act. */
const press = async (testID: string) => {
  // The 400 ms wait runs on a real timer; were `setTimeout` faked, this promise would never
  // resolve by itself.
  fireEvent.press(screen.getByTestId(testID));
  await act(() => new Promise((r) => setTimeout(r, 400)));
};

const OPTIONS = [
  new SkinConditionOption('all_good', 'Всё хорошо'),
  new SkinConditionOption('pimples', 'Прыщи'),
  new SkinConditionOption('dryness', 'Сухость'),
  new SkinConditionOption('comedones', 'Комедоны'),
];

/**
 * Stands in for the tracker repository. The three counters show whether a query was fetched again,
 * while the answers are plain fields that a test overwrites before the screen asks for them.
 */
class FakeTracker {
  calls: Record<string, number> = { today: 0, year: 0, analysis: 0 };
  checkIns: Array<[string[], string]> = [];
  /**
   * Held as a function so that a test can swap in a rejection, which is then created only when a
   * check-in is really sent.
   */
  checkInAnswer: () => Promise<SkinTrackerEntry> = async () => new SkinTrackerEntry('', []);
  todayEntry: SkinTrackerEntry | null = null;
  entries = [
    new SkinTrackerEntry('2025-03-02', ['dryness', 'pimples']),
    new SkinTrackerEntry('2025-03-03', ['comedones']),
  ];
  analysisValue = new SkinTrackerAnalysis(0, []);
  stored: JsonObject | null = null;

  async today() {
    this.calls.today++;
    return this.todayEntry;
  }
  async year() {
    this.calls.year++;
    return new SkinTrackerYear(this.entries);
  }
  async analysis() {
    this.calls.analysis++;
    return this.analysisValue;
  }
  async options() {
    return OPTIONS;
  }
  checkIn(request: SkinCheckInRequest) {
    // Recorded before the answer is produced, so a failing check-in is listed too. The conditions
    // are copied, so later changes to the request's list cannot alter the record.
    this.checkIns.push([[...request.conditions], request.entryDate]);
    return this.checkInAnswer();
  }
  async testResult() {
    return this.stored;
  }
  async saveTestResult() {}
}

/**
 * Answers with a first name that the signed-in user lacks, so a test can tell when the server's
 * user has replaced the one in the session.
 */
class FakeUsers {
  marked = 0;
  async markTrackerTestSeen() {
    this.marked++;
    return UserOut.fromJson({ id: 5, email: 'a@b.c', tracker_test_seen: true, first_name: 'С сервера' });
  }
}

describe('TrackerScreen', () => {
  let tracker: FakeTracker;
  let users: FakeUsers;
  let container: AppContainer | undefined;

  // Defaults to a member who has already seen the test, because otherwise the test page would be
  // offered over the tracker. Both fakes are read from the enclosing variables at call time.
  function show({ seen = true, offline = false } = {}) {
    const result = renderWithApp(<TrackerScreen />, {
      offline: () => offline,
      overrides: [
        override(trackerRepositoryProvider, tracker as unknown as TrackerRepository),
        override(usersRepositoryProvider, users as unknown as UsersRepository),
      ],
    });
    // Kept outside so that `afterEach` can dispose of it even when the test fails halfway.
    container = result.container;
    act(() =>
      result.container
        .read(authControllerProvider)
        .setUser(UserOut.fromJson({ id: 5, email: 'a@b.c', tracker_test_seen: seen })),
    );
    return result;
  }

  // The fakes are new for each test, but the opener mock belongs to the module: without the reset
  // its calls and its resolved value would carry over to the next test.
  beforeEach(() => {
    tracker = new FakeTracker();
    users = new FakeUsers();
    openExternalMock.mockReset();
  });
  afterEach(() => {
    container?.dispose();
    container = undefined;
  });

  it('sends each toggle in the background and refetches the day, the year and the analysis', async () => {
    show();
    await screen.findByTestId('condition-pimples');
    await press('condition-pimples');
    expect(screen.getByTestId('check-in-chosen')).toBeTruthy();
    expect(tracker.checkIns).toEqual([[['pimples'], '2025-03-07']]);
    // Each count is 2: the first load and one refetch after the successful check-in.
    await waitFor(() => expect(tracker.calls).toEqual({ today: 2, year: 2, analysis: 2 }));

    // Removing the last one sends nothing and brings the grid back.
    await press('condition-pimples');
    expect(screen.getByTestId('check-in-grid')).toBeTruthy();
    expect(tracker.checkIns).toHaveLength(1);
  });

  it('keeps the selection without a word when the check-in fails', async () => {
    tracker.checkInAnswer = () => Promise.reject(new Error('offline'));
    show();
    await screen.findByTestId('condition-comedones');
    await press('condition-comedones');
    await waitFor(() => expect(tracker.checkIns).toEqual([[['comedones'], '2025-03-07']]));
    expect(screen.getByTestId('check-in-chosen')).toBeTruthy();
    // The fallback to an empty string accepts both a missing snack bar and one without text.
    expect(screen.queryByTestId('snack-bar-text')?.props.children ?? '').toBe('');
    // Still 1, the first load: a failed check-in triggers no refetch that could replace the
    // selection.
    expect(tracker.calls.today).toBe(1);
  });

  it('says at once that a check-in cannot leave a device without a network, and keeps the selection', async () => {
    show({ offline: true });
    await screen.findByTestId('condition-dryness');
    fireEvent.press(screen.getByTestId('condition-dryness'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar-text').props.children).toBe('Нет соединения с сервером'),
    );
    expect(screen.getByTestId('check-in-chosen')).toBeTruthy();
    // The repository was never called, so the message comes from the connection check and not from
    // a failed request.
    expect(tracker.checkIns).toEqual([]);
  });

  it('seeds from today, and a past day shows and sends its own entry', async () => {
    tracker.todayEntry = new SkinTrackerEntry('2025-03-07', ['all_good']);
    show();
    expect(await screen.findByTestId('check-in-chosen')).toBeTruthy();
    expect(screen.getByTestId('tracker-day-label').props.children).toBe('Сегодня 7 марта');

    // 8 March lies one day after the fixed clock, so its circle is disabled and the press must
    // leave the chosen day as it was.
    fireEvent.press(screen.getByTestId('day-2025-03-08'));
    expect(screen.getByTestId('tracker-day-label').props.children).toBe('Сегодня 7 марта');

    await press('day-2025-03-02');
    expect(screen.getByTestId('tracker-day-label').props.children).toBe('2 марта');
    expect(screen.queryByTestId('condition-all_good')).toBeNull();
    // 2 March was recorded with dryness and pimples. Pressing pimples takes it away, so the
    // request carries the remaining dryness and the date of that past day, not today's.
    await press('condition-pimples');
    expect(tracker.checkIns).toEqual([[['dryness'], '2025-03-02']]);
    await waitFor(() => expect(tracker.calls.year).toBe(2));
  });

  it('merges analysis and test picks; a card with an article opens its marketplace page', async () => {
    // The picks are expected to follow pimples at 20, although the "all good" value has the larger
    // share of 80.
    tracker.analysisValue = new SkinTrackerAnalysis(4, [
      new SkinConditionStat('all_good', 'Всё хорошо', 80),
      new SkinConditionStat('pimples', 'Прыщи', 20),
    ]);
    const fromAnalysis = recommendByCondition('pimples')!;
    // The stored result repeats the second product of the analysis and adds one that has a type
    // but no article, so the merge has one pick to drop and one to append.
    tracker.stored = new TestRecommendation('Черные точки', 'basic', [
      new TestPick('main', fromAnalysis.picks[1].product),
      new TestPick('cleansing', new TestProduct('средство для глубокого очищения')),
    ]).toJson();
    // Resolving to false means the page could not be opened, which leads to the message checked
    // below.
    openExternalMock.mockResolvedValue(false);
    show();

    const article = fromAnalysis.picks[0].product.article!;
    fireEvent.press(await screen.findByTestId(`product-card-${article}`));
    expect(openExternalMock).toHaveBeenCalledWith(`${getAppConfig().marketplaceBaseUrl}/product/${article}/`);
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar-text').props.children).toBe('Не удалось открыть Ozon'),
    );

    // The shared main product appears once; the type-only pick is there but is no link.
    const cards = screen.getAllByTestId(/^product-card-/).map((c) => c.props.testID);
    // The order counts as well: the picks of the analysis come first, then what the test adds.
    expect(cards).toEqual([
      ...fromAnalysis.picks.map((p) => `product-card-${p.product.article}`),
      'product-card-средство для глубокого очищения',
    ]);
    fireEvent.press(screen.getByTestId('product-card-средство для глубокого очищения'));
    // Still the single call from the first card, so pressing the card without an article opened
    // nothing.
    expect(openExternalMock).toHaveBeenCalledTimes(1);
  });

  it('offers the test once to a member who has not seen it', async () => {
    const first = show({ seen: false });
    expect(await screen.findByTestId('tracker-test-start')).toBeTruthy();
    const auth = first.container.read(authControllerProvider);
    // Waits for the name sent by the fake server, which proves that the answer has been stored in
    // the session and not merely requested.
    await waitFor(() => expect(auth.state.user?.firstName).toBe('С сервера'));
    expect(users.marked).toBe(1);
    // Only the view goes away; the container with its session lives on and is handed to the second
    // render below.
    first.unmount();

    // Coming back to the tab builds the page anew: the flag is already set in the session.
    render(
      <AppProviders container={first.container} initialMetrics={testMetrics}>
        <NavigationContainer>
          <RootNavigator home={TrackerScreen} />
        </NavigationContainer>
      </AppProviders>,
    );
    expect(await screen.findByTestId('tracker-screen')).toBeTruthy();
    // Gives a delayed offer time to appear; without the wait the check for its absence could pass
    // too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('tracker-test-start')).toBeNull();
    expect(users.marked).toBe(1);
  });

  it('counts the test opened from its address as offered, and does not offer it again above it', async () => {
    const result = show({ seen: false });
    act(() => result.navigation.navigate('TrackerTest'));
    expect(await screen.findByTestId('tracker-test-start')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A single `TrackerTest` route shows that the screen underneath did not push a second one,
    // while the count below shows that this way of opening still marks the test as seen.
    expect(result.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'TrackerTest']);
    expect(users.marked).toBe(1);
  });

  it('invites a guest to sign in', async () => {
    // Rendered without `show`, since that helper signs a member in.
    const result = renderWithApp(<TrackerScreen />, {
      overrides: [override(trackerRepositoryProvider, tracker as unknown as TrackerRepository)],
    });
    container = result.container;
    act(() => result.container.read(authControllerProvider)._enterGuest());
    expect(await screen.findByText('Трекер кожи — после входа')).toBeTruthy();
    // All zero: for a guest the screen must not ask for a member's tracker data.
    expect(tracker.calls).toEqual({ today: 0, year: 0, analysis: 0 });
  });
});
