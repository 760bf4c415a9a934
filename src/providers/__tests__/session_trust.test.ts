/*
 * Drives one app container against running main and school services, with a fault proxy in front
 * of each, and checks that what one member read or started cannot act for the next person on the
 * same device. A test signs in, breaks or holds a chosen request at a proxy, and acts through the
 * providers. It then compares four places: the container's state, the proxies' request logs, the
 * files of the response store, and the services' own data. The services live for the whole suite,
 * while proxies, store and container are rebuilt for each test after a reset.
 */
import {
  InfiniteQueryObserver,
  QueryObserver,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readCodeFromOutbox } from '../../../dev-services/testing';
import { startServices, type RunningServices } from '../../../dev-services/start';
import type { AppContainer } from '@/app/AppContainer';
import { override } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { createResponseCacheOptions } from '@/data/api/responseCache';
import { TokenStorage } from '@/data/api/TokenStorage';
import type { FeedPost } from '@/data/models/feed';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { renderHookNode } from '@/testing/node/renderHookNode';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { createHttpCacheStore, type TempDirCacheStore } from '@/testing/node/tempDirCacheStore';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  addComment,
  createPost,
  feedListProvider,
  feedRepositoryProvider,
  usePostLikes,
} from '@/providers/feed_providers';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { setRelation, userProfileProvider } from '@/providers/social_providers';
import { notificationsRepositoryProvider, pushServiceProvider } from '@/providers/notifications_providers';
import { authRepositoryProvider, usersRepositoryProvider } from '@/providers/providers';
import {
  changeCart,
  schoolApiConfigProvider,
  schoolMeProvider,
  schoolRepositoryProvider,
  sendSupportMessage,
  supportMessagesProvider,
} from '@/providers/school_providers';
import { WriteFailure } from '@/providers/writeUnit';
import { trackerKeys, trackerTodayProvider } from '@/providers/tracker_providers';
import { OUTCOME_UNKNOWN_TEXT } from '@/providers/writeUnit';
import { QuietPush } from '@/testing/node/standIns';

const ANNA = 'anna@kestrovan.test';
const NEWCOMER = 'boris.member-data@kestrovan.test';

/**
 * A fixed wait, for tests that assert that something did not happen: there is no condition to poll
 * for, so a late effect is just given time to show up.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until `check` holds, for at most a second. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // Polls about every 20 ms and checks once more after the deadline, so a condition that came true
  // during the last pause still counts. Running out of time gives false rather than an error, so
  // the caller has to assert the result; a check that throws ends the wait at once.
  for (const end = Date.now() + 1000; Date.now() < end;) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return check();
}

/** One phone, two members: what the first one read must never reach the second. */
describe('sessions and member data on a shared device and a bad line', () => {
  let services: RunningServices;
  let main: FaultProxy;
  let school: FaultProxy;
  let store: TempDirCacheStore;
  let container: AppContainer;

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the addresses have to be read from `services`
    // afterwards.
    services = await startServices({ mainPort: 0, schoolPort: 0, log: () => undefined });
  });
  afterAll(() => services.close());

  beforeEach(async () => {
    // Sent to the service itself, before the proxies exist, so it is absent from `main.requests`
    // and no fault can touch it.
    await fetch(`${services.main.url}/dev/reset`, { method: 'POST' });
    main = await startFaultProxy(services.main.url);
    school = await startFaultProxy(services.school.url);
    store = await createHttpCacheStore();
    // Built last because it needs the addresses of both proxies and the store. The empty secure
    // store means each test begins without tokens.
    container = createTestContainer({
      baseUrl: main.url,
      tokenStorage: new TokenStorage(new MemorySecureStore()),
      cacheOptions: createResponseCacheOptions(store),
      overrides: [
        override(pushServiceProvider, new QuietPush()),
        override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(school.url)),
      ],
    });
  });
  afterEach(async () => {
    // The container goes first, so that it is no longer in use when its proxies close and its
    // store directory is removed.
    container.dispose();
    await Promise.all([main.close(), school.close(), store.dispose()]);
  });

  // A function, not a constant: the container is replaced before each test, and a controller kept
  // from an earlier one would belong to a disposed container.
  const auth = () => container.read(authControllerProvider);
  // Counts the files in the store directory whoever they belong to, so 0 means that nothing at all
  // is left on disk.
  const stored = async () => (await readdir(store.dir)).length;

  // The steps depend on each other: the request puts a code into the outbox, the check exchanges
  // it, and `onLoggedIn` then moves the controller into the new session. The outbox is read from
  // the service directly, so faults set on the proxy do not affect that step.
  async function signIn(email: string): Promise<void> {
    const repo = container.read(authRepositoryProvider);
    await repo.requestCode(email);
    await repo.verifyCode(email, await readCodeFromOutbox(services.main.url, email));
    await auth().onLoggedIn();
  }

  /** What a member's screens read: the own user, the bell list, the diary. */
  async function readAsMember(): Promise<void> {
    // The first two reads go through repositories and the third through the query client, so a
    // member leaves traces both in the response store and in the query cache.
    await container.read(usersRepositoryProvider).me();
    await container.read(notificationsRepositoryProvider).list();
    await container.queryClient.fetchQuery(trackerTodayProvider(container));
  }

  // Turns a rejection into a value and a success into undefined, so a call that unexpectedly works
  // fails the later comparison. The handler is attached at once, which lets a test start a call,
  // do other things and await the error later without an unhandled rejection.
  const failure = async (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      (error: unknown) => error,
    );

  it('B, offline right after signing in, is shown none of what A read; nothing of A is stored after sign-out', async () => {
    await signIn(ANNA);
    await readAsMember();
    expect(auth().state.user?.email).toBe(ANNA);
    // Without this the zero expected after the sign-out could be true simply because nothing had
    // ever been stored.
    expect(await stored()).toBeGreaterThan(0);

    await auth().logout();
    expect(await eventually(async () => (await stored()) === 0)).toBe(true);
    expect(container.queryClient.getQueriesData({ queryKey: trackerKeys.all })).toHaveLength(0);

    // B signs in, then every GET fails on the way.
    const repo = container.read(authRepositoryProvider);
    // The steps of `signIn` are spelled out here because the fault has to be set between the code
    // check and `onLoggedIn`: B gets a token pair, but the first read of the own user already
    // fails.
    await repo.requestCode(NEWCOMER);
    await repo.verifyCode(NEWCOMER, await readCodeFromOutbox(services.main.url, NEWCOMER));
    main.fault = (r) => (r.method === 'GET' ? 'drop' : 'pass');
    await auth().onLoggedIn();

    expect(auth().state.status).toBe('authenticated');
    // The pair alone makes B authenticated. The user stays undefined when it cannot be read; A's
    // address here would mean that a stored answer had been used.
    expect(auth().state.user).toBeUndefined();
    // The same three reads A made. If one were answered from A's leftovers it would succeed,
    // `failure` would give undefined, and the comparison below would fail.
    const failures = await Promise.all(
      [
        container.read(usersRepositoryProvider).me(),
        container.read(notificationsRepositoryProvider).list(),
        container.queryClient.fetchQuery(trackerTodayProvider(container)),
      ].map(failure),
    );
    for (const error of failures) expect(error).toEqual(new ApiException('Нет соединения с сервером'));
  });

  it('B online never sends the validators of what A stored, and gets their own answers', async () => {
    await signIn(ANNA);
    await readAsMember();
    await auth().logout();
    // Marks the log after A's sign-out: A's requests up to here, which may carry validators of A's
    // own answers, are left out of the count.
    const sentBefore = main.requests.length;

    await signIn(NEWCOMER);
    await readAsMember();

    expect(auth().state.user?.email).toBe(NEWCOMER);
    // The first time B asks for an address, nothing stored may stand behind the question.
    const firstAsks = new Map<string, (typeof main.requests)[number]>();
    // Only the first GET of each address counts. A later one may rightly carry `if-none-match`,
    // since by then B's own first answer can be in the store.
    for (const r of main.requests.slice(sentBefore)) {
      if (r.method === 'GET' && !firstAsks.has(r.url)) firstAsks.set(r.url, r);
    }
    // Guards against an empty map, for which the list of offending addresses would be empty too.
    expect(firstAsks.size).toBeGreaterThan(0);
    expect(
      [...firstAsks.values()].filter((r) => r.headers['if-none-match'] !== undefined).map((r) => r.url),
    ).toEqual([]);
  });

  it('keeps nothing of the member after the account is deleted', async () => {
    await signIn(NEWCOMER);
    await readAsMember();
    expect(await stored()).toBeGreaterThan(0);

    await auth().deleteAccount();

    expect(auth().state.status).toBe('guest');
    expect(await eventually(async () => (await stored()) === 0)).toBe(true);
  });

  it('a deletion whose request fails keeps the member signed in, with everything as it was', async () => {
    await signIn(NEWCOMER);
    // Just the DELETE is dropped. The GET that looks whether the account still exists gets
    // through, and that is what lets the app say "not done" instead of "unknown".
    main.fault = (r) => (r.method === 'DELETE' ? 'drop' : 'pass');

    const error = await failure(auth().deleteAccount());

    // The look found the account still there: it did not land, and a new try is safe.
    expect(error).toMatchObject({ kind: 'notDone', text: 'Нет соединения с сервером' });
    expect(auth().state.status).toBe('authenticated');
    main.fault = () => 'pass';
    // The member's session still works after the failed deletion: the own user can be read and is
    // the same person.
    expect((await container.read(usersRepositoryProvider).me()).email).toBe(NEWCOMER);
  });

  it('a deletion stored before its answer was lost ends the session as a deletion', async () => {
    await signIn(NEWCOMER);
    // The service carries out the deletion and only its answer is lost. The following look passes
    // and finds the account gone, so `deleteAccount` resolves instead of rejecting.
    main.faultNext(/^DELETE \/users\/me$/, 'lose');

    await auth().deleteAccount();

    expect(auth().state.status).toBe('guest');
    expect(await eventually(async () => (await stored()) === 0)).toBe(true);
    // Read from the service's state, not through the app: it shows that the request did arrive and
    // the guest status is not just a local sign-out.
    expect(services.main.state.userByEmail(NEWCOMER)).toBeUndefined();
  });

  it('a deletion whose answer and check were both lost says the outcome is unknown', async () => {
    await signIn(NEWCOMER);
    // `thenDown` takes the line away after the lost answer, so the look fails as well. With
    // neither answer the app cannot tell the two outcomes apart, and it keeps the session rather
    // than ending it on a guess.
    main.faultNext(/^DELETE \/users\/me$/, 'lose', { thenDown: true });

    const error = await failure(auth().deleteAccount());
    expect(error).toMatchObject({ kind: 'unknown', text: OUTCOME_UNKNOWN_TEXT });
    expect(auth().state.status).toBe('authenticated');
  });

  it('a deletion answered with a success head and a cut body ends the session as a deletion', async () => {
    await signIn(NEWCOMER);
    // Here the success status arrives but the body is cut off. The result has to be the same as
    // for a complete answer: guest, empty store, account gone.
    main.faultNext(/^DELETE \/users\/me$/, 'headOnly');

    await auth().deleteAccount();

    expect(auth().state.status).toBe('guest');
    expect(await eventually(async () => (await stored()) === 0)).toBe(true);
    expect(services.main.state.userByEmail(NEWCOMER)).toBeUndefined();
  });

  it('never stores the school link, whatever its headers', async () => {
    // Gives the link's answer headers that invite storing, a ten-minute lifetime and an etag. A
    // store going by headers alone would keep it, so its absence below has to come from a rule
    // about this address.
    main.answerHeaders = (r, headers) =>
      r.path === '/services/bloggers/link'
        ? { ...headers, 'cache-control': 'private, max-age=600', etag: '"link-1"' }
        : headers;
    await signIn(ANNA);
    const observer = new QueryObserver(container.queryClient, schoolMeProvider(container));
    const unsubscribe = observer.subscribe(() => undefined);
    await eventually(async () => observer.getCurrentResult().status === 'success');
    expect(observer.getCurrentResult().status).toBe('success');
    // Whole files are read because the address is searched for in their text, not in their names.
    const entries = await Promise.all(
      (await readdir(store.dir)).map((name) => readFile(join(store.dir, name), 'utf8')),
    );
    // Proves that the link was asked for at all; otherwise finding no entry for it would mean
    // nothing.
    expect(main.requests.some((r) => r.path === '/services/bloggers/link')).toBe(true);
    expect(entries.filter((text) => text.includes('/services/bloggers/link'))).toEqual([]);
    unsubscribe();
  });

  it('sends nothing to the school after sign-out, although its header was on screen', async () => {
    await signIn(ANNA);
    // The observer stays subscribed across the sign-out, as a header on screen would. An active
    // query is refetched when it is invalidated, so this is the case in which a stray request
    // could go out.
    const observer = new QueryObserver(container.queryClient, schoolMeProvider(container));
    const unsubscribe = observer.subscribe(() => undefined);
    expect(await eventually(async () => observer.getCurrentResult().status === 'success')).toBe(true);
    const sentBefore = school.requests.length;

    await auth().logout();
    await new Promise((resolve) => setTimeout(resolve, 300));

    // Mapped to method and path so that a failure names the request that was sent.
    expect(school.requests.slice(sentBefore).map((r) => `${r.method} ${r.path}`)).toEqual([]);
    unsubscribe();
  });

  it.each([
    ['after A was told', false],
    ['while its checks were still under way', true],
  ])(
    "an add whose outcome A could not learn is not settled against B's cart, A signing out %s",
    async (_when, whileChecking) => {
      const schoolState = () => services.school.state;
      // Quantity of product 3 in a member's cart, read from the school's own state. An unknown
      // member and a cart without that product both give 0.
      const serums = (email: string) => {
        const user = [...schoolState().users.values()].find((u) => u.email === email);
        return schoolState().cart.find((l) => l.user_id === user?.id && l.product_id === 3)?.quantity ?? 0;
      };
      await signIn(ANNA);
      const annaHad = serums(ANNA);
      // The add reaches the school, its answer is lost, and every check after it fails because the
      // proxy is down.
      school.faultNext(/^POST \/api\/cart\/add$/, 'lose', { thenDown: true });
      const adding = failure(changeCart(container, 3, { kind: 'add' }));
      // Waits until the log shows the lost request, then signs out before `adding` has settled. In
      // the other case the sign-out comes after A was told the outcome.
      if (whileChecking) {
        expect(await eventually(async () => school.requests.some((r) => r.fault === 'lose'))).toBe(true);
        await auth().logout();
      }
      expect(await adding).toMatchObject({ kind: 'unknown', text: OUTCOME_UNKNOWN_TEXT });
      // The add did land although A is told "unknown": with 2 in the cart before, Anna now has 3.
      expect(serums(ANNA)).toBe(annaHad + 1);

      school.down = false;
      if (!whileChecking) await auth().logout();
      await signIn(NEWCOMER);
      // B's cart happens to hold what A's check would look for.
      await container.read(schoolRepositoryProvider).cart();
      // The lookup assumes that the school already knows B, which is why B's cart is read before
      // it.
      const boris = [...schoolState().users.values()].find((u) => u.email === NEWCOMER)!;
      schoolState().cart = schoolState().cart.filter((l) => l.user_id !== boris.id);
      // B's only line gets the quantity that A's add led to. With 2 at the start, Anna has 3 and B
      // is given 3, so a check left over from A would find its expected number in B's cart.
      schoolState().cart.push({
        id: schoolState().nextId('cart'),
        user_id: boris.id,
        product_id: 3,
        quantity: annaHad + 1,
      });

      // B's add has to count in full: from 3 to 4 in the same example, while Anna stays at 3. An
      // add mistaken for A's earlier one could leave B at 3.
      await changeCart(container, 3, { kind: 'add' });
      expect(serums(NEWCOMER)).toBe(annaHad + 2);
      expect(serums(ANNA)).toBe(annaHad + 1);
    },
  );

  it('a renewal whose answer was lost after the service rotated the pair keeps the member signed in', async () => {
    await signIn(ANNA);
    await fetch(`${services.main.url}/dev/expire-tokens`, { method: 'POST' });
    let lost = 0;
    // `lost++` runs only for the refresh path because `&&` stops before it for others. The first
    // renewal sees 0 and is lost, the second sees 1 and passes.
    main.fault = (r) => (r.path === '/auth/refresh' && lost++ === 0 ? 'lose' : 'pass');

    // The service rotated the pair and the app never saw the new one: the renewal is tried
    // again at once with the same refresh token, inside the service's grace.
    expect((await container.read(usersRepositoryProvider).me()).email).toBe(ANNA);
    expect(auth().state.status).toBe('authenticated');
    // Two entries, both 200: the service accepted the first renewal, whose answer never arrived,
    // and also the repeat.
    expect(main.requests.filter((r) => r.path === '/auth/refresh').map((r) => r.status)).toEqual([200, 200]);
  });

  // Answers of a member who left, held by the proxies: none may act for the next person.

  const feed = () => container.read(feedRepositoryProvider);

  async function handOver(): Promise<void> {
    await auth().logout();
    await signIn(NEWCOMER);
  }

  /** A post of someone else that the signed-in member has not liked. */
  async function aPostNotLiked(): Promise<FeedPost> {
    // Needs a signed-in user, and looks only through the items this one list call returns. If none
    // fits, the result is undefined despite the `!`, and the test fails at its first use of the
    // post.
    const me = auth().state.user!.id;
    return (await feed().list(undefined, { fresh: true })).items.find(
      (p) => !p.likedByMe && p.author.id !== me,
    )!;
  }

  it.each<[string, 'request' | 'answer']>([
    ["on its way when A signs out is not repeated with B's token", 'request'],
    ["answered after B signed in does not show as B's", 'answer'],
  ])('a like %s', async (_what, stage) => {
    await signIn(ANNA);
    const post = await aPostNotLiked();
    // 'request': the service sees it only once A's token is refused; 'answer': it replies late.
    const held = main.hold(new RegExp(`^POST /services/feed/${post.id}/like$`), stage);
    // The hook stays mounted through the change of member, so whatever it remembers of A's like is
    // still there when B looks.
    const likes = await renderHookNode(container, usePostLikes);
    const liking = likes.result.current.toggle(post);
    // The handover must not begin before the like is under way; otherwise the sign-out could come
    // first and there would be no late request to test.
    await held.reached;
    await handOver();
    held.release();
    // Awaited without a catch: the toggle has to end quietly in both cases, even though its member
    // has left.
    await liking;

    // Two separate questions: whether the service recorded a like for B, and whether the hook
    // still shows a heart over a post that B has not liked.
    const asB = (await feed().detail(post.id, { fresh: true })).post;
    expect(asB.likedByMe).toBe(false);
    await likes.waitFor(() => expect(likes.result.current.shown(asB).liked).toBe(false));
    likes.unmount();
  });

  it('a guest after the sign-out does not see the hearts A set', async () => {
    await signIn(ANNA);
    const post = await aPostNotLiked();
    const likes = await renderHookNode(container, usePostLikes);
    // Runs the toggle to its end, so A's heart is fully set before the sign-out.
    await likes.run((l) => l.toggle(post));
    await auth().logout();

    const asGuest = (await feed().detail(post.id, { fresh: true })).post;
    await likes.waitFor(() => expect(likes.result.current.shown(asGuest).liked).toBe(false));
    likes.unmount();
  });

  it.each<[string, (post: FeedPost) => RegExp, (post: FeedPost) => Promise<unknown>]>([
    [
      'a comment',
      (post) => new RegExp(`^GET /services/feed/${post.id}$`),
      (post) => addComment(container, post.id, 'Анна пишет: мой номер 8-900-000-00-00'),
    ],
    [
      'a post',
      () => /^GET \/services\/feed\/users\/\d+$/,
      () => createPost(container, 'Анна пишет: мой номер 8-900-000-00-00', []),
    ],
  ])('%s whose first read was slow is not sent once B is signed in', async (_what, read, create) => {
    await signIn(ANNA);
    const post = await aPostNotLiked();
    const held = main.hold(read(post), 'answer');
    // The catch is attached immediately because the rejection may come before it is awaited.
    // Should the write succeed, `error` holds its result and the `WriteFailure` check fails.
    const sending = create(post).catch((error: unknown) => error);
    await held.reached;
    await handOver();
    held.release();

    // Never sent: the session it began in ended while what was there was being read.
    const error = await sending;
    // `sessionEnded` differs from `unknown`: the write stopped after its first read, so it is
    // certain that nothing was sent.
    expect(error).toBeInstanceOf(WriteFailure);
    expect(error).toMatchObject({ kind: 'sessionEnded' });
    // Comments and posts are both searched in both cases, with up to 100 comments asked for so
    // that a stray one is less likely to fall outside the page.
    const comments = (await feed().detail(post.id, { fresh: true, commentsLimit: 100 })).comments.items;
    const posts = (await feed().list(undefined, { fresh: true })).items;
    expect([...comments, ...posts].filter((item) => item.text.startsWith('Анна пишет'))).toEqual([]);
  });

  it('a block answered after B signed in does not hide the author from B', async () => {
    await signIn(ANNA);
    const author = (await aPostNotLiked()).author.id;
    const held = main.hold(new RegExp(`^POST /users/${author}/block$`), 'answer');
    // `pinned()` is called while A is still signed in. How the call ends does not matter here, so
    // a rejection is swallowed; what counts is the hidden set B sees.
    const blocking = setRelation(container.pinned(), 'block', author, true).catch(() => undefined);
    await held.reached;
    await handOver();
    held.release();
    await blocking;

    expect(container.read(hiddenContentProvider).state.has(`author:${author}`)).toBe(false);
  });

  it("a support message answered after B signed in is not put into B's chat", async () => {
    await signIn(ANNA);
    // Loads A's chat first, so that the send happens with a list already in the query cache.
    await container.queryClient.fetchQuery(supportMessagesProvider(container));
    const held = school.hold(/^POST \/api\/chat\/messages$/, 'answer');
    const sending = sendSupportMessage(container, 'Анна: адрес доставки Ленина 1').catch(() => undefined);
    await held.reached;
    await handOver();
    const key = supportMessagesProvider(container).queryKey;
    // With `staleTime: 0` cached data counts as stale, so this fetches from the school. It must
    // finish before the next hold is set, or that hold would catch this read instead of the later
    // one.
    await container.queryClient.fetchQuery({ ...supportMessagesProvider(container), staleTime: 0 });
    // B's reread after the send is slow too: what the chat holds meanwhile is what B sees.
    const reread = school.hold(/^GET \/api\/chat\/messages$/, 'request');
    held.release();
    await sending;
    // The send has ended, but its effects on the cache may follow a moment later; they get time to
    // appear before the chat is copied.
    await settle();
    const meanwhile = container.queryClient.getQueryData(key)?.map((m) => m.message) ?? [];
    // Released before the assertion, so a failing expectation does not leave a request hanging.
    // `reached` is not awaited, because nothing guarantees that a reread was started.
    reread.release();

    expect(meanwhile.filter((text) => text.startsWith('Анна:'))).toEqual([]);
  });

  /** Watches a query as a screen would; gives its key and the way to stop watching. */
  function watch<T, K extends QueryKey>(
    options: QueryObserverOptions<T, Error, T, T, K>,
  ): {
    key: QueryKey;
    stop: () => void;
  } {
    // Subscribing is what starts the fetch. The result is not waited for, since the tests using
    // this need the query still loading.
    const observer = new QueryObserver(container.queryClient, options);
    return { key: options.queryKey, stop: observer.subscribe(() => undefined) };
  }

  /** The same for the feed, a list read page by page. */
  function watchFeed(): { key: QueryKey; stop: () => void } {
    // Pages need the infinite observer; a plain one would not build the list of pages under this
    // key.
    const options = feedListProvider(container);
    const observer = new InfiniteQueryObserver(container.queryClient, options);
    return { key: options.queryKey, stop: observer.subscribe(() => undefined) };
  }

  it.each<[string, RegExp, (post: FeedPost) => { key: QueryKey; stop: () => void }]>([
    ['the feed', /^GET \/services\/feed$/, () => watchFeed()],
    ['a profile', /^GET \/users\/\d+$/, (post) => watch(userProfileProvider(container, post.author.id))],
  ])(
    '%s A was still loading at the sign-out is not handed to the guest as fresh',
    async (_what, read, open) => {
      await signIn(ANNA);
      const post = await aPostNotLiked();
      // The like makes A's view of the feed differ from a guest's, so a leaked answer would carry
      // something personal.
      await feed().like(post.id);
      const held = main.hold(read, 'answer');
      const screen = open(post);
      await held.reached;
      // The screen closes while its request is still held. With no observer left, an invalidation
      // does not refetch the query, so the late answer would stay in the cache as it came.
      screen.stop();
      await auth().logout();
      held.release();
      await settle();

      const state = container.queryClient.getQueryState(screen.key);
      // Passes if the query is gone, has no data, or has data marked invalidated; in each case the
      // next screen to open it fetches again. Data that still counts as valid is the failure.
      expect(state?.data === undefined || state.isInvalidated).toBe(true);
    },
  );
});
