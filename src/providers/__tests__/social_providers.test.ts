import {
  InfiniteQueryObserver,
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { DEMO_EMAIL, DEMO_ID } from '../../../dev-services/main/seed';
import { servicesForThisFile } from '../../../dev-services/main/__tests__/helpers';
import { signIn } from '../../../dev-services/testing';
import type { AppContainer } from '@/app/AppContainer';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { TokenStorage } from '@/data/api/TokenStorage';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedKeys, feedListProvider } from '@/providers/feed_providers';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { relationWritesProvider, userProfileProvider } from '@/providers/social_providers';

jest.setTimeout(30_000);

/** Maria: one of the demo member's four followers, with posts in the feed. */
const MARIA = 3;

const svc = servicesForThisFile();

/** Until `check` holds, for at most two seconds. */
async function until(check: () => boolean): Promise<void> {
  for (const end = Date.now() + 2000; !check() && Date.now() < end;)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('follows and blocks against the stand-in', () => {
  let container: AppContainer;
  let store: TempDirCacheStore;
  let proxy: FaultProxy;
  const stop: Array<() => void> = [];

  beforeEach(async () => {
    const pair = await signIn(svc.main, DEMO_EMAIL);
    const tokens = new TokenStorage(
      new MemorySecureStore({ access_token: pair.access_token, refresh_token: pair.refresh_token }),
    );
    await tokens.load();
    // The app's response store in between, as on the phone.
    store = await createHttpCacheStore();
    proxy = await startFaultProxy(svc.main);
    container = createTestContainer({
      baseUrl: proxy.url,
      tokenStorage: tokens,
      cacheOptions: createResponseCacheOptions(store),
    });
    container.read(authControllerProvider).setUser(await container.read(usersRepositoryProvider).me());
  });
  afterEach(async () => {
    stop.splice(0).forEach((s) => s());
    container.dispose();
    await Promise.all([proxy.close(), store.dispose()]);
  });

  /** A query watched as a screen would, so that invalidating it fetches it again. */
  async function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
    const observer = new QueryObserver(container.queryClient, options);
    stop.push(observer.subscribe(() => undefined));
    await until(() => observer.getCurrentResult().status === 'success');
    return observer;
  }

  it('hides a blocked member everywhere, refetches the own counts, and shows the member again after an unblock', async () => {
    const own = await watch(userProfileProvider(container, DEMO_ID));
    const feed = new InfiniteQueryObserver(container.queryClient, feedListProvider(container));
    stop.push(feed.subscribe(() => undefined));
    await until(() => feed.getCurrentResult().status === 'success');
    const authors = () =>
      feed.getCurrentResult().data!.pages.flatMap((page) => page.items.map((p) => p.author.id));
    expect(own.getCurrentResult().data!.followersCount).toBe(4);
    expect(authors()).toContain(MARIA);

    const writes = container.read(relationWritesProvider);
    const hidden = container.read(hiddenContentProvider);
    expect(await writes.blockAuthor(MARIA)).toEqual({ status: 'done', value: undefined });
    expect(hidden.state.has(`author:${MARIA}`)).toBe(true);
    // A block ends her following: the own profile is read again without being asked.
    await until(() => own.getCurrentResult().data!.followersCount === 3);
    expect(own.getCurrentResult().data!.followersCount).toBe(3);

    // Pull to refresh: the service leaves her out now.
    await container.queryClient.invalidateQueries({ queryKey: feedKeys.list() });
    expect(authors()).not.toContain(MARIA);

    expect(await writes.setBlocked(MARIA, false)).toEqual({ status: 'done', value: undefined });
    expect(hidden.state.has(`author:${MARIA}`)).toBe(false);
    // The feed is fetched again by itself and has her posts back.
    await until(() => authors().includes(MARIA));
    expect(authors()).toContain(MARIA);
  });

  it('reads the counts again after a block whose answer was lost, since it may have been stored', async () => {
    const own = await watch(userProfileProvider(container, DEMO_ID));
    proxy.faultNext(/^POST \/users\/3\/block/, 'lose');
    expect(await container.read(relationWritesProvider).blockAuthor(MARIA)).toMatchObject({
      status: 'failed',
    });
    await until(() => own.getCurrentResult().data!.followersCount === 3);
    expect(own.getCurrentResult().data!.followersCount).toBe(3);
  });

  it.each<[string, (userId: number) => Promise<unknown>]>([
    ['blockAuthor', (id) => container.read(relationWritesProvider).blockAuthor(id)],
    ['setBlocked', (id) => container.read(relationWritesProvider).setBlocked(id, true)],
    ['setFollowing', (id) => container.read(relationWritesProvider).setFollowing(id, true)],
  ])("%s of the member's own id sends nothing and hides nothing", async (_name, write) => {
    proxy.requests.length = 0;
    expect(await write(DEMO_ID)).toMatchObject({ status: 'failed' });
    expect(container.read(hiddenContentProvider).state.size).toBe(0);
    expect(proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});
