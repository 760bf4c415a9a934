import { queryOptions } from '@tanstack/react-query';
import type { AppContainer } from '../app/AppContainer';
import { provider } from '../app/provider';
import { RefCache } from '../app/RefCache';
import { StateHolder } from '../app/StateHolder';
import { TrackerRepository } from '../data/repositories/TrackerRepository';
import { TestRecommendation } from '../domain/skin_test';
import { apiClientProvider } from './providers';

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
