/*
 * Signs two members in one after the other on a single container and checks that work begun by the
 * first leaves no trace for whoever comes next. App traffic runs through two fault proxies, one
 * before the main service and one before the school service. Except in the test of the guest and
 * the hearts, the path is the same: arm a hold, start a call without awaiting it, wait until the
 * proxy has caught it, change the member, release, then inspect app state or the service. Awaiting
 * the call before the release would wait on an answer still being held.
 */
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { readCodeFromOutbox } from '../../../dev-services/testing';
import { startServices, type RunningServices } from '../../../dev-services/start';
import type { AppContainer } from '@/app/AppContainer';
import { override } from '@/app/AppContainer';
import { TokenStorage } from '@/data/api/TokenStorage';
import type { FeedPost } from '@/data/models/feed';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { createTestContainer } from '@/testing/createTestContainer';
import { startFaultProxy, type FaultProxy } from '@/testing/node/faultProxy';
import { MemorySecureStore } from '@/testing/node/MemorySecureStore';
import { QuietPush } from '@/testing/node/standIns';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  addComment,
  createPost,
  feedListProvider,
  feedRepositoryProvider,
  postLikeOverridesProvider,
} from '@/providers/feed_providers';
import { hiddenContentProvider } from '@/providers/moderation_providers';
import { pushServiceProvider } from '@/providers/notifications_providers';
import { authRepositoryProvider } from '@/providers/providers';
import {
  schoolApiConfigProvider,
  sendSupportMessage,
  supportMessagesProvider,
} from '@/providers/school_providers';
import { relationWritesProvider, userProfileProvider } from '@/providers/social_providers';
import { SessionChangedError } from '@/providers/writes';

// One phone, two members: a request of the member who left, answered late, must not act for the
// next person. The proxies hold a request before the service sees it or hold its answer.

const ANNA = 'anna@kestrovan.test';
const BORIS = 'boris.late-answers@kestrovan.test';

/**
 * A fixed pause for work that no test can await. It is used before checking that something did not
 * happen, where there is no condition to poll for.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

describe('answers of a member who left', () => {
  let services: RunningServices;
  let main: FaultProxy;
  let school: FaultProxy;
  let container: AppContainer;

  // Port 0 lets the system pick free ports, so the addresses are read from the running services.
  // One start serves all the tests here, and the reset below gives them a common starting point.
  beforeAll(async () => {
    services = await startServices({ mainPort: 0, schoolPort: 0, log: () => undefined });
  });
  afterAll(() => services.close());

  // The proxies must exist before the container, which takes their addresses. The reset goes
  // straight to the service, and the empty secure store means each test starts signed out.
  beforeEach(async () => {
    await fetch(`${services.main.url}/dev/reset`, { method: 'POST' });
    main = await startFaultProxy(services.main.url);
    school = await startFaultProxy(services.school.url);
    container = createTestContainer({
      baseUrl: main.url,
      tokenStorage: new TokenStorage(new MemorySecureStore()),
      overrides: [
        override(pushServiceProvider, new QuietPush()),
        override(schoolApiConfigProvider, SchoolApiConfig.fromOrigin(school.url)),
      ],
    });
  });
  // The container goes first, so the app is torn down before the addresses it calls stop
  // answering.
  afterEach(async () => {
    container.dispose();
    await Promise.all([main.close(), school.close()]);
  });

  // Looked up on each call, because beforeEach replaces the container and a value kept from an
  // earlier one would belong to a finished test.
  const auth = () => container.read(authControllerProvider);
  const feed = () => container.read(feedRepositoryProvider);

  // Runs the login by code in the order it needs: the code is in the outbox only after the
  // request, and onLoggedIn needs the verified session. The outbox is read from the service
  // directly, out of reach of any hold. Afterwards the controller has a user, which aPostNotLiked
  // relies on.
  async function signIn(email: string): Promise<void> {
    const repo = container.read(authRepositoryProvider);
    await repo.requestCode(email);
    await repo.verifyCode(email, await readCodeFromOutbox(services.main.url, email));
    await auth().onLoggedIn();
  }

  // The sign-out is awaited in full before B begins. Both steps pass through the main proxy too,
  // so the hold patterns in the tests must not match their requests, or the hand-over itself would
  // get stuck.
  async function handOver(): Promise<void> {
    await auth().logout();
    await signIn(BORIS);
  }

  /** A post of someone else that the signed-in member has not liked. */
  async function aPostNotLiked(): Promise<FeedPost> {
    // Throws without a signed-in user. The feed must also hold a post by someone else without a
    // like, as the result is asserted and not checked.
    const me = auth().state.user!.id;
    return (await feed().list(undefined, { fresh: true })).items.find(
      (p) => !p.likedByMe && p.author.id !== me,
    )!;
  }

  it("a like on its way when A signs out is not repeated with B's token", async () => {
    await signIn(ANNA);
    const post = await aPostNotLiked();
    // The service sees it only once B is signed in: A's token is refused by then.
    const held = main.hold(new RegExp(`^POST /services/feed/${post.id}/like$`), 'request');
    const liking = container.read(postLikeOverridesProvider).toggle(post);
    // Without this wait the sign-out could run before the like had left the app, and another case
    // would be tested.
    await held.reached;
    await handOver();
    held.release();
    await liking;

    // Two separate things are checked: what the service stored for B, and what the local override
    // makes of it. A leftover override of A's would give liked true even with likedByMe false.
    const asB = (await feed().detail(post.id, { fresh: true })).post;
    expect(asB.likedByMe).toBe(false);
    expect(container.read(postLikeOverridesProvider).resolve(asB).liked).toBe(false);
  });

  it("a like answered after B signed in does not show as B's", async () => {
    await signIn(ANNA);
    const post = await aPostNotLiked();
    // Held at the answer, the like is already stored under A's token. What is tested is only how
    // the app handles the late reply.
    const held = main.hold(new RegExp(`^POST /services/feed/${post.id}/like$`), 'answer');
    const liking = container.read(postLikeOverridesProvider).toggle(post);
    await held.reached;
    await handOver();
    held.release();
    await liking;

    const asB = (await feed().detail(post.id, { fresh: true })).post;
    expect(asB.likedByMe).toBe(false);
    expect(container.read(postLikeOverridesProvider).resolve(asB).liked).toBe(false);
  });

  it('a guest after the sign-out does not see the hearts A set', async () => {
    await signIn(ANNA);
    const post = await aPostNotLiked();
    // Nothing is held here: the like is finished and its override is set before the sign-out, so
    // the sign-out itself has to remove it.
    await container.read(postLikeOverridesProvider).toggle(post);
    await auth().logout();

    const asGuest = (await feed().detail(post.id, { fresh: true })).post;
    expect(container.read(postLikeOverridesProvider).resolve(asGuest).liked).toBe(false);
  });

  // Each row names the read that the create makes before it sends. While that read is held no POST
  // has gone out, so the change of member falls between the two.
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
    // The catch is attached at once and turns the rejection into a value, since the promise may
    // reject before the test gets to await it.
    const sending = create(post).catch((error: unknown) => error);
    await held.reached;
    await handOver();
    held.release();

    expect(await sending).toBeInstanceOf(SessionChangedError);
    // Comments and posts are both searched, so the same check serves both rows. The limit of 100
    // keeps a stray comment from hiding behind a short first page.
    const comments = (await feed().detail(post.id, { fresh: true, commentsLimit: 100 })).comments.items;
    const posts = (await feed().list(undefined, { fresh: true })).items;
    expect([...comments, ...posts].filter((item) => item.text.startsWith('Анна пишет'))).toEqual([]);
  });

  it('a block answered after B signed in does not hide the author from B', async () => {
    await signIn(ANNA);
    const author = (await aPostNotLiked()).author.id;
    const held = main.hold(new RegExp(`^POST /users/${author}/block$`), 'answer');
    const blocking = container.read(relationWritesProvider).setBlocked(author, true);
    await held.reached;
    await handOver();
    held.release();
    await blocking;

    // The service did take A's block. The key must be missing from the hidden set that B's screens
    // read.
    expect(container.read(hiddenContentProvider).state.has(`author:${author}`)).toBe(false);
  });

  it("a support message answered after B signed in is not put into B's chat", async () => {
    await signIn(ANNA);
    await container.queryClient.fetchQuery(supportMessagesProvider(container));
    const held = school.hold(/^POST \/api\/chat\/messages$/, 'answer');
    // How the send ends is not tested here, so a rejection is accepted as well as a success.
    const sending = sendSupportMessage(container, 'Анна: адрес доставки Ленина 1').catch(() => undefined);
    await held.reached;
    await handOver();
    // The key is taken after the hand-over, so it is the one B's screen uses. A staleTime of 0
    // forces a real read, which leaves B a loaded list that a late message could be added to.
    const key = supportMessagesProvider(container).queryKey;
    await container.queryClient.fetchQuery({ ...supportMessagesProvider(container), staleTime: 0 });
    // B's reread after the send is slow too: what the chat holds meanwhile is what B sees.
    const reread = school.hold(/^GET \/api\/chat\/messages$/, 'request');
    held.release();
    await sending;
    await settle();
    // Read while the reread is still held, because its answer would replace the list and hide a
    // message wrongly added to it.
    const meanwhile = container.queryClient.getQueryData(key)?.map((m) => m.message) ?? [];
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
    // Subscribing is what starts the load, and the function it returns ends the watching.
    const observer = new QueryObserver(container.queryClient, options);
    return { key: options.queryKey, stop: observer.subscribe(() => undefined) };
  }

  it.each<[string, RegExp, (post: FeedPost) => { key: QueryKey; stop: () => void }]>([
    ['the feed', /^GET \/services\/feed$/, () => watch(feedListProvider(container))],
    ['a profile', /^GET \/users\/\d+$/, (post) => watch(userProfileProvider(container, post.author.id))],
  ])(
    '%s A was still loading at the sign-out is not handed to the guest as fresh',
    async (_what, read, open) => {
      await signIn(ANNA);
      const post = await aPostNotLiked();
      await feed().like(post.id);
      // Both patterns are anchored: the profile one takes digits only, so it does not catch a
      // request for /users/me.
      const held = main.hold(read, 'answer');
      const screen = open(post);
      await held.reached;
      // The screen closes before the sign-out, so the request is still running with nobody
      // watching the query.
      screen.stop();
      await auth().logout();
      held.release();
      await settle();

      const state = container.queryClient.getQueryState(screen.key);
      // Either outcome is fine: with no data the guest has to load, and with invalidated data the
      // next reader loads again. Data that still counts as fresh would show A's view to the guest.
      expect(state?.data === undefined || state.isInvalidated).toBe(true);
    },
  );
});
