/*
 * Starts twenty requests at once on an expired token and checks that they share one renewal. The
 * cases cover an expired access token, a sign-in that has ended altogether and an expired school
 * token. signedInApp() prepares tokens, container and session and then clears the log; each test
 * makes the tokens unusable, runs the storm and counts matching log lines through answered(). The
 * services are started anew for each test, so tokens and log do not carry over.
 */
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { TokenStorage } from '@/data/api/TokenStorage';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { createTestContainer } from '@/testing/createTestContainer';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { DEMO_EMAIL } from '../../../dev-services/main/seed';
import { signIn } from '../../../dev-services/testing';
import { authControllerProvider } from '@/providers/auth_controller';
import { forumRepositoryProvider } from '@/providers/forum_providers';
import { notificationsRepositoryProvider, pushServiceProvider } from '@/providers/notifications_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { schoolApiConfigProvider, schoolRepositoryProvider } from '@/providers/school_providers';
import { trackerRepositoryProvider } from '@/providers/tracker_providers';
import { mainTabProvider } from '@/providers/ui_providers';
import { QuietPush } from '@/testing/node/standIns';

// Many requests meeting an expired token at once, against the real stand-in services.

jest.setTimeout(60_000);

describe('token storms against the stand-in services', () => {
  let services: RunningServices;
  let lines: string[];
  let container: AppContainer;
  let secure: MemorySecureStore;
  let cacheStore: TempDirCacheStore | undefined;

  /** Requests the services answered, as "METHOD /path -> status". */
  const answered = (method: string, path: string) =>
    lines.filter((l) => new RegExp(`\\] ${method} ${path.replace(/\//g, '\\/')}(\\?\\S*)? -> `).test(l));

  beforeEach(async () => {
    lines = [];
    services = await startServices({
      mainPort: 0,
      schoolPort: 0,
      logRequests: true,
      // The request log is what the tests count renewals by, so it is emptied again after any
      // setup traffic that would be counted too.
      log: (line) => lines.push(line),
      schoolTokenTtlSeconds: 2,
    });
  });

  afterEach(async () => {
    // The container is missing if the first setup failed before creating it, and the services
    // still have to be closed then.
    container?.dispose();
    await services.close();
    await cacheStore?.dispose();
    cacheStore = undefined;
  });

  /** The demo member signed in as the app would be after a start with stored tokens. */
  async function signedInApp(withCache: boolean): Promise<void> {
    const pair = await signIn(services.main.url, DEMO_EMAIL);
    secure = new MemorySecureStore({ access_token: pair.access_token, refresh_token: pair.refresh_token });
    const tokens = new TokenStorage(secure);
    // Loaded before bootstrap(), which has to find the stored tokens to come up as authenticated.
    await tokens.load();
    // Made only for the run with the cache. The clean-up sets the variable back to undefined,
    // because the container's cache options depend on whether it is set.
    if (withCache) cacheStore = await createHttpCacheStore();
    container = createTestContainer({
      baseUrl: services.main.url,
      tokenStorage: tokens,
      cacheOptions: cacheStore ? createResponseCacheOptions(cacheStore) : undefined,
      overrides: [
        override(pushServiceProvider, new QuietPush()),
        override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(services.school.url)),
      ],
    });
    await container.read(authControllerProvider).bootstrap();
    expect(container.read(authControllerProvider).state.status).toBe('authenticated');
    // Drops the requests of the sign-in and the bootstrap, so later counts cover the storm alone.
    lines.length = 0;
  }

  /** Twenty requests of the screens of a session, started together. */
  function twentyRequests(): Promise<unknown>[] {
    const c = container;
    const calls: Array<() => Promise<unknown>> = [
      () => c.read(usersRepositoryProvider).me(),
      () => c.read(trackerRepositoryProvider).today(),
      () => c.read(forumRepositoryProvider).list(),
      () => c.read(notificationsRepositoryProvider).list(),
      () => c.read(trackerRepositoryProvider).options(),
    ];
    // Goes round the five calls, four times each: i = 7, for example, gives 7 % 5 = 2, the forum
    // list. The functions are called here without awaiting, so all twenty are under way together.
    return Array.from({ length: 20 }, (_, i) => calls[i % calls.length]!());
  }

  it.each([
    ['without the response cache', false],
    ['with the response cache', true],
  ])(
    'twenty requests with an expired access token renew once and all succeed (%s)',
    async (_label, withCache) => {
      await signedInApp(withCache);
      // A copy, because `secure.values` changes when the renewed pair is written and the
      // comparison below needs the old tokens.
      const before = new Map(secure.values);
      await fetch(`${services.main.url}/dev/expire-tokens`, { method: 'POST' });

      // allSettled waits for all twenty even if one fails, so a late second renewal would still be
      // in the log when it is counted.
      const results = await Promise.allSettled(twentyRequests());

      expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
      expect(answered('POST', '/auth/refresh')).toHaveLength(1);
      expect(answered('POST', '/auth/refresh')[0]).toMatch(/-> 200/);
      expect(container.read(authControllerProvider).state.status).toBe('authenticated');
      // The one renewed pair is what the device keeps.
      expect(secure.values.get('access_token')).not.toBe(before.get('access_token'));
      expect(secure.values.get('refresh_token')).not.toBe(before.get('refresh_token'));
      expect(secure.values.get('refresh_token')).toMatch(/^rt_/);
    },
  );

  it('a renewal the service refuses signs out once and resets the session once', async () => {
    await signedInApp(false);
    const auth = container.read(authControllerProvider);
    // The spy still calls the real method, so the session really is reset and the number of calls
    // can be checked.
    const resets = jest.spyOn(auth, '_resetSession');
    const statuses: string[] = [];
    // Records the status at each notification of the store, so the exact match with one 'guest'
    // also rules out a second sign-out.
    auth.store.subscribe((s) => statuses.push(s.status));
    // Moves the tab away from 0, so that finding 0 afterwards shows that the reset reached this
    // holder.
    container.read(mainTabProvider).set(2);
    // The sign-in ended elsewhere (another device signed it out): both tokens are dead.
    const refresh = secure.values.get('refresh_token')!;
    // Sent straight to the service, so the app does not notice and still holds a pair that looks
    // usable.
    await fetch(`${services.main.url}/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    lines.length = 0;

    const results = await Promise.allSettled(twentyRequests());

    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    for (const r of results) {
      const error = (r as PromiseRejectedResult).reason as unknown;
      expect(error).toBeInstanceOf(ApiException);
      // Each request must fail with the 401 of the ended session, including those that merely
      // waited for the shared renewal.
      expect((error as ApiException).statusCode).toBe(401);
    }
    // One refused renewal has to answer for all twenty requests; a retry per request would show up
    // here as more lines.
    expect(answered('POST', '/auth/refresh')).toHaveLength(1);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['guest']);
    expect(container.read(mainTabProvider).state).toBe(0);
    expect([...secure.values.keys()]).toEqual([]);
  });

  it('concurrent school requests with an expired school token fetch one new token and all succeed', async () => {
    await signedInApp(false);
    const school = () => container.read(schoolRepositoryProvider);
    // Gets a first school token and shows its cost, one request for the link. The clock for its
    // expiry starts here.
    await school().me();
    expect(answered('GET', '/services/bloggers/link')).toHaveLength(1);
    // School tokens of this run live two seconds at most (their expiry is in whole seconds).
    await new Promise((resolve) => setTimeout(resolve, 2100));
    lines.length = 0;

    const calls = [
      () => school().me(),
      () => school().catalog(),
      () => school().cart(),
      () => school().orders(),
    ];
    // Four calls taken in turn make five of each. The school token has expired for all of them,
    // yet the link may be asked for only once.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) => calls[i % calls.length]!()),
    );

    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(answered('GET', '/services/bloggers/link')).toHaveLength(1);
  });
});
