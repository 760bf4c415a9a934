import { queryOptions } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import { useContainer, useHolder } from '@/app/hooks';
import { useQuery } from '@/app/sessionQuery';
import type { AppContainer } from '@/app/AppContainer';
import { provider } from '@/app/AppContainer';
import { RefCache } from '@/app/RefCache';
import { StateHolder } from '@/app/StateHolder';
import type { SkinCheckInRequest, SkinTrackerEntry } from '@/data/models/tracker';
import { TrackerRepository } from '@/data/repositories/TrackerRepository';
import { TestRecommendation } from '@/domain/skin_test';
import { apiClientProvider, usersRepositoryProvider } from './providers';
import { sessionProvider, sessionScope } from './session';
import { NOT_LANDED, sendWrite, useWriteUnit, WriteFailure } from './writeUnit';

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
 * Writes that replace a whole value on the service (a day's check-in, the stored test result)
 * go out in turn: each one only after the previous one with the same key has answered, so the
 * service ends with the last one whatever order parallel requests would have landed in. Nothing
 * is merged; what each write's outcome is stays the write protocol's. The state is the set of
 * keys with a write under way.
 */
export class TrackerWrites extends StateHolder<ReadonlySet<string>> {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor() {
    super(() => new Set());
  }

  inTurn<R>(key: string, write: () => Promise<R>): Promise<R> {
    const previous = this.tails.get(key);
    // With nothing ahead the request goes out at once, within the tap.
    const result = previous ? previous.then(write, write) : write();
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, settled);
    this._mark(key, true);
    void settled.then(() => {
      if (this.tails.get(key) !== settled) return;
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

export const trackerWritesProvider = provider('trackerWritesProvider', () => new TrackerWrites());

const checkInKey = (entryDate: string) => `checkin:${entryDate}`;
const TEST_RESULT_KEY = 'test-result';

/** The entry of the day on the service, read past any stored answer, when it holds `conditions`. */
async function storedCheckIn(c: AppContainer, request: SkinCheckInRequest) {
  const year = Number(request.entryDate.slice(0, 4));
  const { items } = await c.read(trackerRepositoryProvider).year(year, { fresh: true });
  const wanted = [...request.conditions].sort().join(',');
  const entry = items.filter((e) => e.entryDate === request.entryDate).pop();
  return entry && [...entry.conditions].sort().join(',') === wanted ? entry : NOT_LANDED;
}

/**
 * Sends a day's whole selection, in turn behind the day's earlier check-ins. The service keeps
 * one entry per day and a repeated check-in only overwrites it. After a lost or unreadable
 * answer the day's entry is looked up; whenever the service may have stored it, today, the year
 * and the analysis of the current year (by the device's clock at that moment, not the year of
 * the entry) are read again. Throws `WriteFailure`; a check-in queued behind another whose
 * session ended meanwhile is never sent.
 */
export function checkIn(c: AppContainer, request: SkinCheckInRequest): Promise<SkinTrackerEntry | undefined> {
  const pinned = c.pinned();
  const write = async () => {
    try {
      const entry = await sendWrite(pinned, {
        send: () => pinned.read(trackerRepositoryProvider).checkIn(request),
        look: () => storedCheckIn(pinned, request),
      });
      invalidateTrackerDay(pinned, new Date().getFullYear());
      return entry;
    } catch (error) {
      // Not known not to have landed: the calendar is asked again.
      if (error instanceof WriteFailure && error.kind === 'unknown') {
        invalidateTrackerDay(pinned, new Date().getFullYear());
      }
      throw error;
    }
  };
  // Without a network it is said at once, not after the check-ins ahead of it.
  if (pinned.platform.offline?.()) return write();
  return pinned.read(trackerWritesProvider).inTurn(checkInKey(request.entryDate), write);
}

/** Whether a check-in for the day (as its date text) is under way. */
export function checkInUnderWay(writes: ReadonlySet<string>, entryDate: string): boolean {
  return writes.has(checkInKey(entryDate));
}

/**
 * Keeps a finished test's result for the session at once and stores it on the service; the
 * stored copy is refetched before and after. After a lost answer the stored copy is compared.
 */
export function saveTestResult(c: AppContainer, result: TestRecommendation): Promise<void> {
  const pinned = c.pinned();
  pinned.read(lastTestResultProvider).set(result);
  invalidateTrackerTestResult(pinned);
  const json = result.toJson();
  const same = JSON.stringify(json);
  return pinned.read(trackerWritesProvider).inTurn(TEST_RESULT_KEY, async () => {
    try {
      await sendWrite(pinned, {
        send: () => pinned.read(trackerRepositoryProvider).saveTestResult(json),
        look: async () => {
          const stored = await pinned.read(trackerRepositoryProvider).testResult({ fresh: true });
          return stored !== null && JSON.stringify(stored) === same ? undefined : NOT_LANDED;
        },
      });
    } finally {
      invalidateTrackerTestResult(pinned);
    }
  });
}

/**
 * The first visit of a member who has not seen the skin test: the flag is set in the session at
 * once, so it stays set even when the service cannot be told. True when it was not set yet, and
 * the test should be offered now; the service is then told with `sendTrackerTestSeen`.
 */
export function markTrackerTestSeen(c: AppContainer): boolean {
  const session = c.read(sessionProvider);
  const user = session.state.user;
  if (!user || user.trackerTestSeen) return false;
  session.setUser(user.copyWith({ trackerTestSeen: true }));
  return true;
}

/**
 * Tells the service the test was offered. Its answer replaces the user only while the same
 * member is signed in. After a lost answer the member's record is read again: its flag says
 * whether it landed.
 */
export async function sendTrackerTestSeen(c: AppContainer): Promise<void> {
  const session = c.read(sessionProvider);
  const users = c.read(usersRepositoryProvider);
  const fresh = await sendWrite(c, {
    send: () => users.markTrackerTestSeen(),
    look: async () => {
      const me = await users.me({ fresh: true });
      return me.trackerTestSeen ? me : NOT_LANDED;
    },
  });
  // An answer after sign-out must not bring the session back.
  const now = session.state;
  if (fresh && now.status === 'authenticated' && now.user?.id === fresh.id) session.setUser(fresh);
}

// ---------------------------------------------------------------------------------------------
// The tracker screens' hooks

/** What the tracker page reads for the current year. */
export function useTrackerData(year: number) {
  const c = useContainer();
  const lastResult = useHolder(lastTestResultProvider);
  const yearQ = useQuery(trackerYearProvider(c, year));
  const optionsQ = useQuery(trackerOptionsProvider(c));
  const todayQ = useQuery(trackerTodayProvider(c));
  const analysisQ = useQuery(trackerAnalysisProvider(c, year));
  const storedQ = useQuery({ ...trackerTestResultProvider(c), enabled: lastResult === null });
  const testResult = lastResult ?? (storedQ.status === 'success' ? storedQ.data : null);
  const retry = useMemo(() => {
    const again = (queryKey: readonly unknown[]) => () => void c.queryClient.invalidateQueries({ queryKey });
    return {
      year: again(trackerKeys.year(year)),
      options: again(trackerKeys.options()),
      analysis: again(trackerKeys.analysis(year)),
    };
  }, [c, year]);
  return { yearQ, optionsQ, todayQ, analysisQ, testResult, retry };
}

/**
 * A tap of the check-in card: sends the selection for the day. Every tap goes out (in turn with
 * the day's earlier ones), so the service ends with the last selection; `sending` is true while
 * one of the day's check-ins is under way.
 */
export function useCheckIn(entryDate: string) {
  const taps = useRef(0);
  const unit = useWriteUnit((pinned, request: SkinCheckInRequest) => checkIn(pinned, request), {
    // Each tap carries the whole selection: none is refused for being second.
    guard: (request) => `check-in ${request.entryDate} ${++taps.current}`,
  });
  const sending = useHolder(trackerWritesProvider, (w) => checkInUnderWay(w, entryDate));
  return { send: unit.run, sending };
}

/** Sets the member's test-seen flag (once); gives whether the test should be offered now. */
export function useMarkTrackerTestSeen(): () => boolean {
  const c = useContainer();
  const { run } = useWriteUnit((pinned) => sendTrackerTestSeen(pinned));
  return useCallback(() => {
    // Marked at once, without waiting for the service; a failure stays without a word.
    if (!markTrackerTestSeen(c)) return false;
    void run();
    return true;
  }, [c, run]);
}

/** Stores a finished test's result (shown at once from the session's copy). */
export function useSaveTestResult(): (result: TestRecommendation) => void {
  const taps = useRef(0);
  const { run } = useWriteUnit((pinned, result: TestRecommendation) => saveTestResult(pinned, result), {
    guard: (_result: TestRecommendation) => `test result ${++taps.current}`,
  });
  return useCallback((result: TestRecommendation) => void run(result), [run]);
}

// The diary is the member's alone.
sessionScope({
  area: 'tracker',
  holders: [lastTestResultProvider],
  ended: (c) => c.queryClient.removeQueries({ queryKey: trackerKeys.all }),
});
