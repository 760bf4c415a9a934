/*
 * Checks that a submission turning approved, as seen in fetched lessons, makes the app read the
 * member's balance once more, and that neither a pending one nor one already approved does. The
 * app talks to the school service through a proxy, whose request log counts the balance reads. Two
 * watched queries, balance and lessons, stay subscribed while the test sends a video, approves it
 * on the service and invalidates the lessons after each step.
 */
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { signedInContainer } from '@/testing/node/standIns';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { startServices, type RunningServices } from '../../../dev-services/start';
import {
  currentLessonsProvider,
  invalidateSchool,
  schoolKeys,
  schoolMeProvider,
  submitVideo,
} from '@/providers/school_providers';

jest.setTimeout(30_000);

/** Lesson 4: current, open for the demo member, rewarded with 200. */
const LESSON = 1;
const REWARD = 200;

/**
 * Gives up silently after two seconds, so a caller has to assert the condition itself; a timeout
 * alone fails nothing.
 */
async function until(check: () => boolean): Promise<void> {
  for (const end = Date.now() + 2000; !check() && Date.now() < end;)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('the school balance after a review', () => {
  let services: RunningServices;
  let proxy: FaultProxy;
  let container: AppContainer;
  const stop: Array<() => void> = [];

  beforeAll(async () => {
    services = await startServices({ mainPort: 0, schoolPort: 0, log: () => undefined });
  }, 120_000);
  afterAll(() => services?.close());

  beforeEach(async () => {
    services.reset();
    proxy = await startFaultProxy(services.school.url);
    container = await signedInContainer(services, { schoolUrl: proxy.url });
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no later test unsubscribes these
    // observers again; it runs before the container they read from is disposed.
    stop.splice(0).forEach((s) => s());
    container.dispose();
    await proxy.close();
  });

  async function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
    const observer = new QueryObserver(container.queryClient, options);
    stop.push(observer.subscribe(() => undefined));
    await until(() => observer.getCurrentResult().status === 'success');
    return observer;
  }
  const balanceReads = () => proxy.requests.filter((r) => r.method === 'GET' && r.path === '/api/users/me');

  it('is read again when fetched lessons show a submission newly approved, and only then', async () => {
    const me = await watch(schoolMeProvider(container));
    const lessons = await watch(currentLessonsProvider(container));
    const before = me.getCurrentResult().data!.kestrovans;
    // Counted after both first loads, so the comparisons below measure only the reads that come
    // later.
    const reads = balanceReads().length;

    // Sent and under review: the lessons change, the balance does not.
    await submitVideo(container, LESSON, 'https://www.tiktok.com/@anna.skin/video/7302000000000000001');
    const pending = () =>
      lessons.getCurrentResult().data!.find((l) => l.lesson.id === LESSON)?.submissionStatus === 'pending';
    await until(pending);
    expect(pending()).toBe(true);
    await invalidateSchool(container, schoolKeys.currentLessons());
    expect(balanceReads()).toHaveLength(reads);

    // Approved on the service: the next lessons fetch brings the new balance with it.
    await fetch(`${services.school.url}/dev/lessons/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ decision: 'approved', lesson_id: LESSON }),
    });
    await invalidateSchool(container, schoolKeys.currentLessons());
    await until(() => me.getCurrentResult().data!.kestrovans === before + REWARD);
    expect(me.getCurrentResult().data!.kestrovans).toBe(before + REWARD);
    // Exactly one more: a balance that is right but was read twice would fail here.
    expect(balanceReads()).toHaveLength(reads + 1);

    // Still approved on the next fetch: nothing new to read.
    await invalidateSchool(container, schoolKeys.currentLessons());
    // Approved to approved is no change, so the reads stay at the count reached above.
    expect(balanceReads()).toHaveLength(reads + 1);
  });
});
