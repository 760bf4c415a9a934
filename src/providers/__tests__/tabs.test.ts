/*
 * Opens several app containers as tabs of one browser and checks that a sign-in, sign-out or token
 * renewal in one is taken over by the others. The tabs share an `origin` for the token pair and a
 * `disk` store for answers, but each has its own container, query client and auth state. A test
 * acts in one tab and polls the other, which receives no call of its own and has to follow the
 * shared storage.
 */
import { readCodeFromOutbox } from '../../../dev-services/testing';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { override, type AppContainer } from '@/app/AppContainer';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { TokenStorage } from '@/data/api/TokenStorage';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedListProvider } from '@/providers/feed_providers';
import { pushServiceProvider } from '@/providers/notifications_providers';
import { authRepositoryProvider, tokenStorageProvider, usersRepositoryProvider } from '@/providers/providers';
import { schoolApiConfigProvider } from '@/providers/school_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { SharedOriginStore } from '@/testing/node/SharedOriginStore';
import { QuietPush } from '@/testing/node/standIns';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';

const ANNA = 'anna@kestrovan.test';
const MARIA = 'maria@kestrovan.test';

/** Until `check` holds, for at most two seconds. */
async function eventually(check: () => boolean): Promise<boolean> {
  // Checks about every 20 ms and once more at the end, returning false on timeout, so callers have
  // to assert the result.
  for (const end = Date.now() + 2000; Date.now() < end;) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return check();
}

/** Tabs of one browser: one origin's storage for the pair, one answer store, a page each. */
describe('two tabs of one browser', () => {
  let services: RunningServices;
  let main: FaultProxy;
  let disk: TempDirCacheStore;
  let origin: SharedOriginStore;
  const tabs: AppContainer[] = [];

  beforeAll(async () => {
    services = await startServices({ mainPort: 0, schoolPort: 0, log: () => undefined });
  });
  afterAll(() => services.close());

  beforeEach(async () => {
    await fetch(`${services.main.url}/dev/reset`, { method: 'POST' });
    main = await startFaultProxy(services.main.url);
    disk = await createHttpCacheStore();
    // New for each test, because a pair left in it would make the next test's first tab a
    // signed-in one.
    origin = new SharedOriginStore();
  });
  afterEach(async () => {
    // Disposes of every tab the test opened before the proxy and the store they use go away, and
    // empties the shared list for the next test.
    for (const tab of tabs.splice(0)) tab.dispose();
    await Promise.all([main.close(), disk.dispose()]);
  });

  /** A tab opened now, as main() starts one, its session checked. */
  async function openTab(): Promise<AppContainer> {
    // Each tab gets its own handle on the same origin, so a pair written by one can be seen by the
    // others.
    const tokens = new TokenStorage(origin.tab());
    // Has to come before `bootstrap`, which settles the tab's session: a tab opened after a
    // sign-in elsewhere starts from the pair already stored.
    await tokens.load();
    const tab = createTestContainer({
      baseUrl: main.url,
      tokenStorage: tokens,
      cacheOptions: createResponseCacheOptions(disk),
      overrides: [
        override(pushServiceProvider, new QuietPush()),
        override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(services.school.url)),
      ],
    });
    // Registered before `bootstrap`, so that the tab is disposed of even if starting it fails.
    tabs.push(tab);
    await tab.read(authControllerProvider).bootstrap();
    return tab;
  }

  async function signIn(tab: AppContainer, email: string): Promise<void> {
    const repo = tab.read(authRepositoryProvider);
    await repo.requestCode(email);
    await repo.verifyCode(email, await readCodeFromOutbox(services.main.url, email));
    await tab.read(authControllerProvider).onLoggedIn();
  }

  const auth = (tab: AppContainer) => tab.read(authControllerProvider).state;

  it('a tab opened while a member is signed in is that member', async () => {
    const first = await openTab();
    await signIn(first, ANNA);
    const second = await openTab();
    expect(auth(second).status).toBe('authenticated');
    expect(auth(second).user?.email).toBe(ANNA);
  });

  it('a sign-out in one tab makes the other a guest at once, showing nothing of the member', async () => {
    const first = await openTab();
    await signIn(first, ANNA);
    const second = await openTab();
    // Puts something of the member into the first tab's query cache; an empty cache after the
    // sign-out would otherwise prove little.
    await first.queryClient.fetchInfiniteQuery(feedListProvider(first));
    const membersClient = first.queryClient;

    // Only the second tab is told to sign out. The first has to notice by itself, hence the
    // polling below.
    await second.read(authControllerProvider).logout();

    expect(await eventually(() => auth(first).status === 'guest')).toBe(true);
    // The tab gets a new query client instead of a cleared one, so code that holds on to the old
    // client no longer works on what the tab shows.
    expect(first.queryClient).not.toBe(membersClient);
    expect(first.queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(first.read(tokenStorageProvider).accessToken).toBeUndefined();
  });

  it('a sign-in as another member in one tab makes the other that member', async () => {
    const first = await openTab();
    await signIn(first, ANNA);
    const second = await openTab();
    await second.read(authControllerProvider).logout();
    await signIn(second, MARIA);

    expect(await eventually(() => auth(first).user?.email === MARIA)).toBe(true);
    expect(auth(first).status).toBe('authenticated');
  });

  it("an answer for the member who left, arriving after another signed in, is nobody's", async () => {
    const first = await openTab();
    await signIn(first, ANNA);
    const second = await openTab();
    // The first tab asks for the own user; the answer is on its way back while the other tab
    // signs out and in as someone else.
    const held = main.hold(/^GET \/users\/me$/, 'answer');
    // The rejection is swallowed because either ending is acceptable for a request whose member
    // has left; the test looks at what remains afterwards.
    const late = first
      .read(authControllerProvider)
      .refreshUser()
      .catch(() => undefined);
    // Makes sure that the request went out while Anna was signed in. The other tab then changes
    // the member before the answer is let through.
    await held.reached;
    await second.read(authControllerProvider).logout();
    await signIn(second, MARIA);
    held.release();
    await late;
    expect(await eventually(() => auth(first).user?.email === MARIA)).toBe(true);

    // Then every GET fails: each tab's own user comes from the store, and it is not the first member's.
    main.fault = (r) => (r.method === 'GET' ? 'gateway' : 'pass');
    // Both tabs read through the same store. Had Anna's late answer been written there under the
    // own-user address, it would come back here in place of Maria's.
    for (const tab of [first, second]) {
      const me = await tab.read(usersRepositoryProvider).me();
      expect(me.email).toBe(MARIA);
    }
    expect(auth(first).user?.email).toBe(MARIA);
  });

  it('renews once for both tabs: the refresh token is spent by one, the other takes the new pair', async () => {
    const first = await openTab();
    await signIn(first, ANNA);
    const second = await openTab();
    // Ends the access tokens at the service, so the next read in either tab is refused and needs a
    // renewal.
    await fetch(`${services.main.url}/dev/expire-tokens`, { method: 'POST' });
    const before = main.requests.length;

    // Started together so that both tabs face the refusal at about the same time; one after the
    // other, the second could simply find the new pair waiting.
    const [a, b] = await Promise.all(
      [first, second].map((tab) => tab.read(usersRepositoryProvider).me({ fresh: true })),
    );

    expect([a.email, b.email]).toEqual([ANNA, ANNA]);
    const renewals = main.requests.slice(before).filter((r) => r.path === '/auth/refresh');
    expect(renewals).toHaveLength(1);
    // Equal tokens show that the second tab took the pair the first renewal produced, whichever
    // tab made it.
    expect(first.read(tokenStorageProvider).accessToken).toBe(second.read(tokenStorageProvider).accessToken);
    expect(auth(first).status).toBe('authenticated');
    expect(auth(second).status).toBe('authenticated');
  });
});
