import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { StateHolder } from '@/app/StateHolder';
import type { SkinCheckInRequest, SkinTrackerEntry } from '@/data/models/tracker';
import { TrackerRepository } from '@/data/repositories/TrackerRepository';
import { TestRecommendation } from '@/domain/skin_test';
import { apiClientProvider, usersRepositoryProvider } from './providers';
import { sessionProvider, sessionScope } from './session';
import { InFlight, inSession, outcomeUnknown, type WriteResult } from './writes';

export const trackerRepositoryProvider = provider(
  'trackerRepositoryProvider',
  (c) => new TrackerRepository(c.read(apiClientProvider)),
);

/** Query keys of the tracker; built only here. */
export const trackerKeys = {
  all: ['tracker'] as const,
  today: () => ['tracker', 'today'] as const,
  year: (year: number) => ['tracker', 'year', year] as const,
  analysis: (year: number) => ['tracker', 'analysis', year] as const,
  options: () => ['tracker', 'options'] as const,
  testResult: () => ['tracker', 'test-result'] as const,
};

/** Today's check-in, or null when there is none yet. */
export const trackerTodayProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: trackerKeys.today(),
    queryFn: () => c.read(trackerRepositoryProvider).today(),
    ...RefCache.cacheFor(),
  });

export const trackerYearProvider = (c: AppContainer, year: number) =>
  queryOptions({
    queryKey: trackerKeys.year(year),
    queryFn: () => c.read(trackerRepositoryProvider).year(year),
    ...RefCache.cacheFor(),
  });

export const trackerAnalysisProvider = (c: AppContainer, year: number) =>
  queryOptions({
    queryKey: trackerKeys.analysis(year),
    queryFn: () => c.read(trackerRepositoryProvider).analysis(year),
    ...RefCache.cacheFor(),
  });

/** The conditions the check-in card offers; they rarely change, so they are kept longer. */
export const trackerOptionsProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: trackerKeys.options(),
    queryFn: () => c.read(trackerRepositoryProvider).options(),
    ...RefCache.cacheFor(1800),
  });

/** The test result stored on the service, or null when none was saved. */
export const trackerTestResultProvider = (c: AppContainer) =>
  queryOptions({
    queryKey: trackerKeys.testResult(),
    queryFn: async (): Promise<TestRecommendation | null> => {
      const value = await c.read(trackerRepositoryProvider).testResult();
      return value === null ? null : TestRecommendation.fromJson(value);
    },
    ...RefCache.cacheFor(),
  });

/** Marks the tracker's data of the current year (and today's entry) for refetching. */
export function invalidateTrackerDay(c: AppContainer, currentYear: number): void {
  void c.queryClient.invalidateQueries({ queryKey: trackerKeys.today() });
  void c.queryClient.invalidateQueries({ queryKey: trackerKeys.year(currentYear) });
  void c.queryClient.invalidateQueries({ queryKey: trackerKeys.analysis(currentYear) });
}

export function invalidateTrackerTestResult(c: AppContainer): void {
  void c.queryClient.invalidateQueries({ queryKey: trackerKeys.testResult() });
}

/**
 * The result of the test taken in this session, shown at once before the service's copy is
 * saved and fetched again; null until a test is finished.
 */
export class LastTestResult extends StateHolder<TestRecommendation | null> {
  constructor() {
    super(() => null);
  }
  set(value: TestRecommendation | null): void {
    this.setState(value);
  }
}

export const lastTestResultProvider = provider('lastTestResultProvider', () => new LastTestResult());

/**
 * Writes that replace a whole value on the service (a day's check-in, the stored test result).
 * Each one is sent only after the previous one with the same key has answered, so the service
 * ends with the last one whatever order parallel requests would have landed in. Nothing is
 * merged; only a queued write whose member has left the session is dropped (it would go out
 * with the next member's token). The state is the set of keys with a write under way.
 */
export class TrackerWrites extends StateHolder<ReadonlySet<string>> {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly container: AppContainer) {
    super(() => new Set());
  }

  run<R>(key: string, write: () => Promise<R>): Promise<WriteResult<R>> {
    // Queued behind another, it may go out after its session ended: it is refused then.
    const attempt = inSession(this.container, write);
    const send = async (): Promise<WriteResult<R>> => {
      try {
        return { status: 'done', value: await attempt() };
      } catch (error) {
        return { status: 'failed', error };
      }
    };
    const previous = this.tails.get(key);
    // With nothing ahead the request goes out at once, within the tap.
    const result = previous ? previous.then(send) : send();
    this.tails.set(key, result);
    this._mark(key, true);
    void result.then(() => {
      if (this.tails.get(key) !== result) return;
      this.tails.delete(key);
      this._mark(key, false);
    });
    return result;
  }

  private _mark(key: string, busy: boolean): void {
    if (this.state.has(key) === busy) return;
    const next = new Set(this.state);
    if (busy) next.add(key);
    else next.delete(key);
    this.setState(next);
  }
}

export const trackerWritesProvider = provider('trackerWritesProvider', (c) => new TrackerWrites(c));

const checkInKey = (entryDate: string) => `checkin:${entryDate}`;
const TEST_RESULT_KEY = 'test-result';

/**
 * Sends a day's whole selection. The service keeps one entry per day and a repeated check-in
 * only overwrites it, so a check-in whose answer was lost needs no asking back: the next one
 * carries the whole selection again. Each success refetches today, the year and the analysis of
 * the current year (by the device's clock at that moment, not the year of the entry).
 */
export function checkIn(
  c: AppContainer,
  request: SkinCheckInRequest,
): Promise<WriteResult<SkinTrackerEntry>> {
  return c.read(trackerWritesProvider).run(checkInKey(request.entryDate), async () => {
    try {
      const entry = await c.read(trackerRepositoryProvider).checkIn(request);
      invalidateTrackerDay(c, new Date().getFullYear());
      return entry;
    } catch (error) {
      // The service may have stored it before its answer was lost: the calendar is asked again.
      if (outcomeUnknown(error)) invalidateTrackerDay(c, new Date().getFullYear());
      throw error;
    }
  });
}

/** Whether a check-in for the day (as its date text) is under way. */
export function checkInUnderWay(writes: ReadonlySet<string>, entryDate: string): boolean {
  return writes.has(checkInKey(entryDate));
}

/**
 * Keeps a finished test's result for the session at once and stores it on the service in the
 * background; the stored copy is refetched before and after.
 */
export function saveTestResult(c: AppContainer, result: TestRecommendation): Promise<WriteResult<void>> {
  c.read(lastTestResultProvider).set(result);
  invalidateTrackerTestResult(c);
  const json = result.toJson();
  return c.read(trackerWritesProvider).run(TEST_RESULT_KEY, async () => {
    await c.read(trackerRepositoryProvider).saveTestResult(json);
    invalidateTrackerTestResult(c);
  });
}

/** Test-seen marks under way, per member. */
export const testSeenWritesProvider = provider('testSeenWritesProvider', () => new InFlight<number>());

/**
 * The first visit of a member who has not seen the skin test: the flag is set in the session at
 * once (so it stays set even when the service cannot be told) and sent in the background; the
 * service's answer replaces the user only while the same member is signed in. True when the
 * test should be offered now.
 */
export function markTrackerTestSeen(c: AppContainer): boolean {
  const session = c.read(sessionProvider);
  const user = session.state.user;
  if (!user || user.trackerTestSeen) return false;
  session.setUser(user.copyWith({ trackerTestSeen: true }));
  void c.read(testSeenWritesProvider).run(user.id, async () => {
    const fresh = await c.read(usersRepositoryProvider).markTrackerTestSeen();
    // An answer after sign-out must not bring the session back.
    const now = session.state;
    if (now.status === 'authenticated' && now.user?.id === fresh.id) session.setUser(fresh);
  });
  return true;
}

// The diary is the member's alone.
sessionScope({
  area: 'tracker',
  holders: [lastTestResultProvider],
  ended: (c) => c.queryClient.removeQueries({ queryKey: trackerKeys.all }),
});
