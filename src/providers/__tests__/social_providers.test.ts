/*
 * Sends follows, blocks and reports of a signed-in demo member through a fault proxy and checks
 * that the app ends up agreeing with the service. A write goes through `setRelation`,
 * `blockAuthor` or `reportContent`; its effect is then looked up in the service, in queries
 * watched as a screen would watch them, and in the set of hidden content. Watched queries matter
 * because invalidation refetches only active ones. Their unsubscribe functions gather in the
 * shared `stop` list, which is emptied after each test before the container goes.
 */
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
import { ReportTargetType } from '@/data/models/report';
import { hiddenContentProvider, reportContent } from '@/providers/moderation_providers';
import { usersRepositoryProvider } from '@/providers/providers';
import { blockAuthor, setRelation, userProfileProvider } from '@/providers/social_providers';
import type { ProxyFault } from '@/testing/node/faultProxy';
import { WriteFailure } from '@/providers/writeUnit';

// Raises Jest's limit of five seconds, since a test here can go through several waits of up to two
// seconds each.
jest.setTimeout(30_000);

/** Maria: one of the demo member's four followers, with posts in the feed. */
const MARIA = 3;

/**
 * `svc.main` is the service's own address. Calls made to it directly go around the proxy, so they
 * meet no faults and leave no entry in its log.
 */
const svc = servicesForThisFile();

/** Until `check` holds, for at most two seconds. */
async function until(check: () => boolean): Promise<void> {
  // Gives up silently after the two seconds. The expectation that follows each wait then fails
  // with the actual value instead of a bare timeout.
  for (const end = Date.now() + 2000; !check() && Date.now() < end;)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('follows and blocks against the stand-in', () => {
  let container: AppContainer;
  let store: TempDirCacheStore;
  let proxy: FaultProxy;
  const stop: Array<() => void> = [];

  beforeEach(async () => {
    // The pair is fetched straight from the service and placed in the token store, so the app's
    // own sign-in does not run. That is why the user has to be handed to the controller at the end
    // of this setup.
    const pair = await signIn(svc.main, DEMO_EMAIL);
    const tokens = new TokenStorage(
      new MemorySecureStore({ access_token: pair.access_token, refresh_token: pair.refresh_token }),
    );
    // Loaded before the container is built, so that its first request can already use the pair.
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
    // `splice(0)` empties the shared list while stopping the watchers, so no test inherits old
    // ones and none refetches while the proxy is closing.
    stop.splice(0).forEach((s) => s());
    container.dispose();
    await Promise.all([proxy.close(), store.dispose()]);
  });

  /** A query watched as a screen would, so that invalidating it fetches it again. */
  async function watch<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
    // Subscribing starts the fetch, and the first success is awaited because callers read `data!`
    // right away. After a timeout the observer is returned all the same, without data.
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
    // Reads the current result at each call and flattens the loaded pages, so the same function
    // serves before the block, after it and after the unblock.
    const authors = () =>
      feed.getCurrentResult().data!.pages.flatMap((page) => page.items.map((p) => p.author.id));
    expect(own.getCurrentResult().data!.followersCount).toBe(4);
    expect(authors()).toContain(MARIA);

    const hidden = container.read(hiddenContentProvider);
    await blockAuthor(container.pinned(), MARIA);
    // The author key is expected as soon as the write resolves, without polling. It does not
    // depend on the feed, which may still hold her posts at this point.
    expect(hidden.state.has(`author:${MARIA}`)).toBe(true);
    // A block ends her following: the own profile is read again without being asked.
    await until(() => own.getCurrentResult().data!.followersCount === 3);
    expect(own.getCurrentResult().data!.followersCount).toBe(3);

    // Pull to refresh: the service leaves her out now.
    await container.queryClient.invalidateQueries({ queryKey: feedKeys.list() });
    expect(authors()).not.toContain(MARIA);

    await setRelation(container.pinned(), 'block', MARIA, false);
    expect(hidden.state.has(`author:${MARIA}`)).toBe(false);
    // The feed is fetched again by itself and has her posts back.
    await until(() => authors().includes(MARIA));
    expect(authors()).toContain(MARIA);
  });

  it('reads the counts again after a block whose answer and look were both lost, since it may have been stored', async () => {
    const own = await watch(userProfileProvider(container, DEMO_ID));
    // The path spells out Maria's id, so it must match `MARIA`. The block arrives, then both its
    // answer and the look that follows are lost.
    proxy.faultNext(/^POST \/users\/3\/block/, 'lose', { thenDown: true });
    const failure = await blockAuthor(container.pinned(), MARIA).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'unknown' });
    proxy.down = false;
    // Once the line is back, the watched profile has to go from 4 followers to 3: the block did
    // land, although the app could only report it as unknown.
    await until(() => own.getCurrentResult().data!.followersCount === 3);
    expect(own.getCurrentResult().data!.followersCount).toBe(3);
  });

  /** What the service holds of the demo member's relation with Maria, and of its reports. */
  async function onService() {
    // Signs in separately and asks the service directly, so neither the app's tokens, its stored
    // answers nor a pending fault can colour the result. Reports are narrowed to those the demo
    // member made.
    const pair = await signIn(svc.main, DEMO_EMAIL);
    const profile = (await (
      await fetch(`${svc.main}/users/${MARIA}`, { headers: { authorization: `Bearer ${pair.access_token}` } })
    ).json()) as { is_following: boolean; is_blocked: boolean };
    const reports = (
      (await (await fetch(`${svc.main}/dev/reports`)).json()) as {
        items: Array<{ reporter_id: number; target_id: number }>;
      }
    ).items.filter((r) => r.reporter_id === DEMO_ID);
    return { following: profile.is_following, blocked: profile.is_blocked, reports };
  }

  it.each<[string, RegExp, ProxyFault]>([
    ['a follow whose answer was lost', /^POST \/users\/3\/subscribe/, 'lose'],
    ['a follow answered with a success head and a cut body', /^POST \/users\/3\/subscribe/, 'headOnly'],
    ['a block whose answer was lost', /^POST \/users\/3\/block/, 'lose'],
    ['a block answered with a success head and a cut body', /^POST \/users\/3\/block/, 'headOnly'],
  ])(
    "%s after the service acted is done, and the profile shows the service's relation",
    async (what, pattern, fault) => {
      const profile = await watch(userProfileProvider(container, MARIA));
      // The case title decides which relation is tested: "a follow whose answer was lost" contains
      // `follow`, and a title without that word means a block. Rewording a title can therefore
      // change what its case does.
      const kind = what.includes('follow') ? 'follow' : 'block';
      const shown = () => {
        const data = profile.getCurrentResult().data!;
        return kind === 'follow' ? data.isFollowing : data.isBlocked;
      };
      // The demo member follows Maria already: she is unfollowed first.
      if (kind === 'follow') await setRelation(container.pinned(), 'follow', MARIA, false);
      // Set after the preparing unfollow, so that the fault is still unused when the write under
      // test is sent.
      proxy.faultNext(pattern, fault);
      await expect(setRelation(container.pinned(), kind, MARIA, true)).resolves.toBeUndefined();
      const held = await onService();
      expect(kind === 'follow' ? held.following : held.blocked).toBe(true);
      // The profile catches up through a refetch after the write has resolved, so it is polled,
      // unlike the service's own state above.
      await until(() => shown() === true);
      expect(shown()).toBe(true);
      // One line covers both kinds: a block must hide the author, and a follow must leave the
      // author visible.
      expect(container.read(hiddenContentProvider).state.has(`author:${MARIA}`)).toBe(kind === 'block');
    },
  );

  it.each<[string, ProxyFault]>([
    ['whose answer was lost', 'lose'],
    ['answered with a success head and a cut body', 'headOnly'],
  ])('a report %s after the service stored it is done, and stored once', async (_what, fault) => {
    proxy.faultNext(/^POST \/reports/, fault);
    await expect(
      reportContent(container.pinned(), 'spam', ReportTargetType.feedPost, 1),
    ).resolves.toBeUndefined();
    // Exactly one: a write repeated blindly after the lost answer could have left a second report
    // on target 1.
    expect((await onService()).reports.filter((r) => r.target_id === 1)).toHaveLength(1);
    // The hidden key joins the target's type and id, so a reported post and a blocked author with
    // the same number stay distinct.
    expect(container.read(hiddenContentProvider).state.has('feed_post:1')).toBe(true);
  });

  it('a follow the service refused is a failure with its reason, and nothing changes', async () => {
    // The block comes first because it is what makes the service refuse the follow.
    await setRelation(container.pinned(), 'block', MARIA, true);
    const failure = await setRelation(container.pinned(), 'follow', MARIA, true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(WriteFailure);
    expect(failure).toMatchObject({ kind: 'refused', text: 'Сначала разблокируйте пользователя' });
    expect((await onService()).following).toBe(false);
  });

  it.each<[string, (userId: number) => Promise<unknown>]>([
    ['blockAuthor', (id) => blockAuthor(container.pinned(), id)],
    ['a block', (id) => setRelation(container.pinned(), 'block', id, true)],
    ['a follow', (id) => setRelation(container.pinned(), 'follow', id, true)],
  ])("%s of the member's own id sends nothing and hides nothing", async (_name, write) => {
    // Clears the log in place, since the setup has already sent requests through the proxy. The
    // empty list expected below then covers this write alone.
    proxy.requests.length = 0;
    // The kind is the same as for a refusal by the service, yet the empty log shows that it was
    // decided without asking.
    await expect(write(DEMO_ID)).rejects.toMatchObject({ kind: 'refused' });
    expect(container.read(hiddenContentProvider).state.size).toBe(0);
    expect(proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});
