// Loaded first on purpose: the session controller must still find the holder in its reset
// list when the tracker providers are the first module to be loaded.
import {
  checkIn,
  checkInUnderWay,
  lastTestResultProvider,
  trackerKeys,
  trackerOptionsProvider,
  trackerRepositoryProvider,
  trackerTodayProvider,
  trackerWritesProvider,
  trackerYearProvider,
} from '@/providers/tracker_providers';
import { NO_CONNECTION_TEXT, WriteFailure } from '@/providers/writeUnit';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { signIn } from '../../../dev-services/testing';
import type { AppContainer } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import { SkinCheckInRequest } from '@/data/models/tracker';
import { UserOut } from '@/data/models/user';
import { TestRecommendation } from '@/domain/skin_test';
import { createTestContainer } from '@/testing/createTestContainer';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '@/testing/loopbackServer';
import { startFaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { authControllerProvider } from '@/providers/auth_controller';

describe('tracker providers', () => {
  it('drop the in-memory test result when the session ends', () => {
    const c = createTestContainer();
    c.read(lastTestResultProvider).set(new TestRecommendation('Постакне', 'basic', []));
    // Runs the area resets alone: the state does not move to guest and no new session begins, so
    // the null below shows that the holder is on the reset list.
    c.read(authControllerProvider)._resetSession();
    expect(c.read(lastTestResultProvider).state).toBeNull();
    c.dispose();
  });

  it('keep the condition options six times longer than the other tracker data', () => {
    const c = createTestContainer();
    // In milliseconds: 1,800,000 is 30 minutes and 300,000 is 5, hence the factor of six.
    expect([trackerOptionsProvider(c).gcTime, trackerTodayProvider(c).gcTime]).toEqual([1_800_000, 300_000]);
    c.dispose();
  });
});

/** The demo member's app against the stand-in, signed in with a stored pair. */
async function memberApp(mainUrl: string): Promise<AppContainer> {
  const pair = await signIn(mainUrl, DEMO_EMAIL);
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.save(pair.access_token, pair.refresh_token);
  const c = createTestContainer({ baseUrl: mainUrl, tokenStorage: tokens });
  await c.read(authControllerProvider).refreshUser();
  return c;
}

jest.setTimeout(60_000);

/** How a check-in ended: done, or the failure's kind. */
const outcomeOf = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'done',
    (error: unknown) => (error instanceof WriteFailure ? error.kind : `threw ${String(error)}`),
  );

describe('check-ins against the stand-in', () => {
  let services: RunningServices;
  let container: AppContainer | undefined;

  // The services start once and keep what they store from test to test. The tests below therefore
  // use separate days, or entries of one would show up in the counts of another.
  beforeAll(async () => {
    // A little latency, so that quick check-ins would overlap if they were not sent in turn.
    services = await startServices({
      mainPort: 0,
      schoolPort: 0,
      log: () => undefined,
      faults: { latencyMs: 40, errorRate: 0, malformedRate: 0 },
    });
  });
  afterAll(() => services.close());
  afterEach(() => container?.dispose());

  it('quick taps on one day leave one entry holding the last selection', async () => {
    const c = (container = await memberApp(services.main.url));
    const day = '2024-02-29';
    // The three check-ins start in the same tick. Each carries a whole selection, not a change to
    // the last one, so the expected entry is ['comedones'] alone and not a union.
    const taps = [['pimples'], ['pimples', 'dryness'], ['comedones']].map((conditions) =>
      outcomeOf(checkIn(c, new SkinCheckInRequest(conditions, day))),
    );
    // Read before the first await after the taps, so the day has to be marked at the tap itself,
    // not when an answer comes.
    expect(checkInUnderWay(c.read(trackerWritesProvider).state, day)).toBe(true);
    const outcomes = await Promise.all(taps);

    expect(outcomes).toEqual(['done', 'done', 'done']);
    expect(checkInUnderWay(c.read(trackerWritesProvider).state, day)).toBe(false);
    // Filtering instead of finding keeps a duplicate visible: two entries for the day would give a
    // list of two below.
    const ofDay = (await c.read(trackerRepositoryProvider).year(2024)).items.filter(
      (e) => e.entryDate === day,
    );
    expect(ofDay.map((e) => e.conditions)).toEqual([['comedones']]);
  });

  it.each([
    ['lost after the service stored it', 'lose'],
    ['a success status with the body cut', 'headOnly'],
  ] as const)(
    'a check-in whose answer is %s is saved, stored once, and the diary read again',
    async (_name, fault) => {
      const proxy = await startFaultProxy(services.main.url);
      try {
        const c = (container = await memberApp(proxy.url));
        const year = new Date().getFullYear();
        // 'lose' uses 1 January and 'headOnly' 2 January, so the second case cannot pass or fail
        // on the entry the first one stored.
        const day = `${year}-01-0${fault === 'lose' ? 1 : 2}`;
        // Puts the year in the query cache. Without an entry there `getQueryState` below gives
        // undefined, and there would be nothing to mark as stale.
        await c.queryClient.fetchQuery(trackerYearProvider(c, year));
        // Armed this late so that the sign-in and the year read pass unharmed; the pattern matches
        // just the check-in's POST, so the reads that follow are not hit either.
        proxy.faultNext(/^POST \/services\/tracker\/checkin$/, fault);

        expect(await outcomeOf(checkIn(c, new SkinCheckInRequest(['dryness'], day)))).toBe('done');

        const ofDay = (await c.read(trackerRepositoryProvider).year(year, { fresh: true })).items.filter(
          (e) => e.entryDate === day,
        );
        expect(ofDay.map((e) => e.conditions)).toEqual([['dryness']]);
        // The mark stays readable because no component observes this query: invalidating an
        // observed one would fetch it again at once, and a successful fetch clears the flag.
        expect(c.queryClient.getQueryState(trackerKeys.year(year))?.isInvalidated).toBe(true);
      } finally {
        await proxy.close();
      }
    },
  );

  it('a check-in while the device is offline says so at once and sends nothing', async () => {
    const pair = await signIn(services.main.url, DEMO_EMAIL);
    const tokens = new TokenStorage(new MemorySecureStore());
    await tokens.save(pair.access_token, pair.refresh_token);
    // Starts online so that the own user can be fetched; the container gets a function, so
    // flipping this variable later takes effect without building a new one.
    let offline = false;
    const c = (container = createTestContainer({
      baseUrl: services.main.url,
      tokenStorage: tokens,
      offline: () => offline,
    }));
    await c.read(authControllerProvider).refreshUser();
    const day = '2024-03-01';
    offline = true;
    const started = Date.now();
    const failure = await checkIn(c, new SkinCheckInRequest(['pimples'], day)).catch((e: unknown) => e);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(failure).toMatchObject({ kind: 'notSent', text: NO_CONNECTION_TEXT });
    offline = false;
    const stored = await c.read(trackerRepositoryProvider).year(2024, { fresh: true });
    expect(stored.items.filter((e) => e.entryDate === day)).toEqual([]);
  });
});

describe('check-ins in turn', () => {
  let server: LoopbackServer;
  let container: AppContainer;
  /** Answers of check-ins held back until released, in arrival order. */
  let held: Array<() => void>;

  const checkIns = () => server.requests.filter((r) => r.path === '/services/tracker/checkin');
  const sentConditions = () =>
    checkIns().map((r) => (JSON.parse(r.body) as { conditions: string[] }).conditions);
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Until `count` check-ins reached the server (a loaded machine is slow), then a little more for any extra. */
  const settle = async (count: number) => {
    // Polls every 10 ms for about 5 s at most. Running out of time does not throw: the expectation
    // after the call then shows what did arrive.
    for (const end = Date.now() + 5_000; checkIns().length < count && Date.now() < end;) await pause(10);
    await pause(50);
  };
  const member = (id: number) => UserOut.fromJson({ id, email: `m${id}@kestrovan.test` });

  beforeEach(async () => {
    held = [];
    server = await startLoopbackServer((req) => {
      if (req.path !== '/services/tracker/checkin') return { json: null };
      const body = JSON.parse(req.body) as { conditions: string[]; entry_date: string };
      // The reply stays pending until the test calls the stored function, so a test decides which
      // check-in is answered and when.
      return new Promise<LoopbackReply>((resolve) =>
        held.push(() =>
          resolve({ json: { id: 1, entry_date: body.entry_date, conditions: body.conditions } }),
        ),
      );
    });
    const tokens = new TokenStorage(new MemorySecureStore());
    await tokens.save('access', 'refresh');
    container = createTestContainer({ baseUrl: server.url, tokenStorage: tokens });
    // Set directly, since this server answers the own-user request with null.
    container.read(authControllerProvider).setUser(member(2));
  });
  afterEach(async () => {
    container.dispose();
    await server.close();
  });

  it('sends the next check-in of a day only after the previous one answered; other days go at once', async () => {
    const first = outcomeOf(checkIn(container, new SkinCheckInRequest(['pimples'], '2025-03-07')));
    const second = outcomeOf(checkIn(container, new SkinCheckInRequest(['dryness'], '2025-03-07')));
    const otherDay = outcomeOf(checkIn(container, new SkinCheckInRequest(['all_good'], '2025-03-06')));
    // Two, not three: the second check-in of 7 March must still be waiting, so a count of three
    // would just run out the five seconds.
    await settle(2);
    expect(sentConditions()).toEqual([['pimples'], ['all_good']]);

    // Arrival order makes this the answer to ['pimples']. Removing it leaves ['all_good'] in the
    // list, joined by ['dryness'] before the final release.
    held.shift()!();
    await first;
    await settle(3);
    expect(sentConditions()).toEqual([['pimples'], ['all_good'], ['dryness']]);
    held.forEach((release) => release());
    expect(await second).toBe('done');
    expect(await otherDay).toBe('done');
  });

  it('drops a queued check-in when its member has left the session before it could go out', async () => {
    const first = outcomeOf(checkIn(container, new SkinCheckInRequest(['pimples'], '2025-03-07')));
    const queued = outcomeOf(checkIn(container, new SkinCheckInRequest(['dryness'], '2025-03-07')));
    // Makes sure the first check-in reached the server in the old session; otherwise there might
    // be no held answer to release below.
    await settle(1);
    // Another member's session begins, as it does when someone else signs in.
    container.beginSession();
    container.read(authControllerProvider).setUser(member(3));
    // Released after the change of session: the queued check-in gets its turn at this point and
    // has to notice that the session it was made in is over.
    held.shift()!();
    await first;

    expect(await queued).toBe('sessionEnded');
    await settle(1);
    expect(sentConditions()).toEqual([['pimples']]);
  });
});
