import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readCodeFromOutbox } from '../../../dev-services/testing';
import { startServices, type RunningServices } from '../../../dev-services/start';
import { override, type AppContainer } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { TokenStorage } from '@/data/api/TokenStorage';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedListProvider } from '@/providers/feed_providers';
import { pushServiceProvider } from '@/providers/notifications_providers';
import { authRepositoryProvider, usersRepositoryProvider } from '@/providers/providers';
import { schoolApiConfigProvider } from '@/providers/school_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { QuietPush } from '@/testing/node/standIns';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';

const ANNA = 'anna@kestrovan.test';
const NEWCOMER = 'boris.next-launch@kestrovan.test';

/**
 * One device across two launches: the first member never signed out, and the platform's secure
 * storage lost the pair meanwhile (it empties itself when its key cannot decrypt it), while the
 * answers stayed in the cache directory.
 */
describe('a device whose answer store still holds a member who never signed out', () => {
  let services: RunningServices;
  let main: FaultProxy;
  let store: TempDirCacheStore;
  const launches: AppContainer[] = [];

  beforeAll(async () => {
    services = await startServices({ mainPort: 0, schoolPort: 0, log: () => undefined });
  });
  afterAll(() => services.close());

  beforeEach(async () => {
    await fetch(`${services.main.url}/dev/reset`, { method: 'POST' });
    main = await startFaultProxy(services.main.url);
    store = await createHttpCacheStore();
  });
  afterEach(async () => {
    for (const c of launches.splice(0)) c.dispose();
    await Promise.all([main.close(), store.dispose()]);
  });

  /** A launch of the app over the same disk, with whatever the secure storage still holds. */
  function launch(): AppContainer {
    const container = createTestContainer({
      baseUrl: main.url,
      tokenStorage: new TokenStorage(new MemorySecureStore()),
      cacheOptions: createResponseCacheOptions(store),
      overrides: [
        override(pushServiceProvider, new QuietPush()),
        override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(services.school.url)),
      ],
    });
    launches.push(container);
    return container;
  }

  async function signIn(container: AppContainer, email: string): Promise<void> {
    const repo = container.read(authRepositoryProvider);
    await repo.requestCode(email);
    await repo.verifyCode(email, await readCodeFromOutbox(services.main.url, email));
    await container.read(authControllerProvider).onLoggedIn();
  }

  /** Every stored answer, as the text on disk. */
  const onDisk = async () =>
    Promise.all((await readdir(store.dir)).map((name) => readFile(join(store.dir, name), 'utf8')));

  const failure = (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      (error: unknown) => error,
    );

  it('shows the next person nothing of theirs, as a guest and once signed in, on a failing line', async () => {
    const first = launch();
    await first.read(authControllerProvider).bootstrap();
    await signIn(first, ANNA);
    await first.read(usersRepositoryProvider).me();
    await first.queryClient.fetchInfiniteQuery(feedListProvider(first));
    expect((await onDisk()).some((text) => text.includes(ANNA))).toBe(true);
    // Closed without a sign-out.
    first.dispose();

    const next = launch();
    main.fault = (r) => (r.method === 'GET' ? 'gateway' : 'pass');
    await next.read(authControllerProvider).bootstrap();
    expect(next.read(authControllerProvider).state.status).toBe('guest');

    // The guest's feed is not the one stored for the member who left.
    expect(await failure(next.queryClient.fetchInfiniteQuery(feedListProvider(next)))).toBeInstanceOf(
      ApiException,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await onDisk()).filter((text) => text.includes(ANNA))).toEqual([]);

    // Another member signs in on the same failing line: their own user is not the first one's.
    await signIn(next, NEWCOMER);
    expect(next.read(authControllerProvider).state.status).toBe('authenticated');
    expect(next.read(authControllerProvider).state.user).toBeUndefined();
    expect(await failure(next.read(usersRepositoryProvider).me())).toBeInstanceOf(ApiException);
    expect(await failure(next.queryClient.fetchInfiniteQuery(feedListProvider(next)))).toBeInstanceOf(
      ApiException,
    );
  });
});
