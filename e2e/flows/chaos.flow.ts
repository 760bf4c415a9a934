import type { FaultOptions } from '../../dev-services/lib/faults';
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, defineFlow, fill, FlowFailure, type FlowContext } from '../flow';
import {
  asMember,
  attributeOf,
  awaitWrite,
  countFaults,
  expectSignedIn,
  failuresOnScreen,
  feedPosts,
  FORCED_LINE,
  InFlight,
  isBusy,
  isShown,
  likeOnScreen,
  newTally,
  noteProblem,
  onProblem,
  pairOf,
  reportLine,
  saveTally,
  settle,
  shown,
  storedCheckIn,
  storedComments,
  storedLike,
  storedNotifications,
  tapShown,
  textOf,
  traceRequests,
  until,
  valueOf,
  watchFailures,
  WRITE_KINDS,
  type Tally,
  type WriteKind,
} from './chaosSteps';
import { ANNA_MEMBER, signInOnSchool } from './schoolSteps';
import { secondTab } from './tabSteps';
import { OUTCOME_UNKNOWN_TEXT } from '../../src/providers/writeUnit';

// A member on a bad connection: a fifth of the answers fail (500, 401, a dropped connection or
// none at all), a tenth of the JSON answers are cut short, some writes are carried out and then
// lose their answer, every answer is late. Round after round the member browses the feed, likes,
// comments, reads a thread, opens the tracker, adds to the cart and checks out; then signs out
// and a second member signs in, still on the bad connection. Nothing may crash, every failure
// must show and recover on retry, no typed text may be lost or stored twice, no checkout may
// place or charge twice or be placed while the app says otherwise, the member must stay signed
// in, and the second member must never see the first one's profile, notifications or diary.
// Before that, a second tab of the same browser opens as the member, and while the first tab
// goes on working, signs out and in as the second member there: the first tab must follow and
// never show the second member anything of the first (cross-tab answers).
// The first round plays no drawn faults: there every write (the renewal, the like, the comment,
// the check-in, the cart add, the checkout) is carried out and answered with its success status
// and a body cut short, and must show done, with what it changed, once on the service; the last
// sign-out meets the same. After the rounds, an offline spell: a comment and a cart add tapped
// with the browser offline must say "Нет соединения с сервером" within 2 s, keep what was typed,
// reach nothing, and go through once when retried online.

const RATES: FaultOptions = { latencyMs: 150, errorRate: 0.2, malformedRate: 0.1, lostRate: 0.15 };
/**
 * The first round is the cut round: every write the member makes there is carried out and
 * answered with its success status and a body cut short, with no other fault drawn meanwhile,
 * so what the member then sees is the app's own doing. The offline spell plays without drawn
 * faults too.
 */
const QUIET: Partial<FaultOptions> = {
  latencyMs: RATES.latencyMs,
  errorRate: 0,
  malformedRate: 0,
  lostRate: 0,
};
/** Rounds under faults go on past the first three until every kind of fault has reached the app. */
const MIN_ROUNDS = 1 + 3;
const MAX_ROUNDS = 1 + 8;
const PRODUCT = 3;
const ANNA_NAME = 'Анна Смирнова';
const ANNA_HANDLE = '@anna_smirnova';
const SECOND = { first: 'Борис', last: 'Второв' };
const PLACED = 'Заказ оформлен';

/** Whether the text shows anywhere on screen (copies in pages kept behind do not count). */
async function textShown(page: FlowContext['page'], text: string): Promise<boolean> {
  return (await page.getByText(text).locator('visible=true').count()) > 0;
}

type Match = (url: URL, method: string) => boolean;
/** The main pair's renewal and the school token's. */
const RENEWALS = /^\/auth\/refresh$|^\/services\/bloggers\/link$/;
const writeTo =
  (pattern: RegExp): Match =>
  (url, method) =>
    method !== 'GET' && pattern.test(url.pathname);
const readOf =
  (pattern: RegExp): Match =>
  (url, method) =>
    method === 'GET' && pattern.test(url.pathname);

/** The path of each write kind (the school's without "/api"), for the cut answers played. */
const WRITE_PATHS: Record<WriteKind, RegExp> = {
  renewal: /^\/auth\/refresh$/,
  like: /^\/services\/feed\/\d+\/like$/,
  comment: /^\/services\/feed\/\d+\/comments$/,
  checkIn: /^\/services\/tracker\/checkin$/,
  cartAdd: /^\/cart\/add$/,
  checkout: /^\/orders\/from_cart$/,
  signOut: /^\/auth\/logout$/,
};
/** A write of the kind, as the browser sends it (the school's under "/api"). */
const writeOf =
  (kind: WriteKind): Match =>
  (url, method) =>
    method !== 'GET' && WRITE_PATHS[kind].test(url.pathname.replace(/^\/api(?=\/)/, ''));
const CHECK_IN_OPTIONS = ['dryness', 'pimples', 'blackheads', 'comedones', 'postacne'];

/** CHAOS_SEED replays a run's fault choices; otherwise every run draws its own. */
function chaosSeed(): number {
  const raw = process.env.CHAOS_SEED;
  if (raw !== undefined && raw !== '') {
    const seed = Number(raw);
    if (!Number.isInteger(seed) || seed < 0)
      throw new FlowFailure(`CHAOS_SEED must be a whole number, got "${raw}"`);
    return seed;
  }
  return 1 + Math.floor(Math.random() * 2_000_000_000);
}

/** Today on the service (Moscow), as the tracker's day text. */
function serviceToday(): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Moscow',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}

interface Run {
  t: FlowContext;
  tally: Tally;
  inFlight: InFlight;
  postId: number;
  trace: ReturnType<typeof traceRequests>;
  /** The cut round: each write gets its success status with a cut body. */
  cut: boolean;
}

const problem = (run: Run, message: string) => noteProblem(run.t, run.tally, message);

/** In the cut round, the next write of `method` of the kind gets its success status with a cut body. */
function cutNext(run: Run, kind: WriteKind, method: string): void {
  if (run.cut) run.t.harness.cutNext(method, WRITE_PATHS[kind]);
}

/** How one write ended: what the app shows, and what the service holds. */
interface Outcome {
  /** The app says the write failed, or undid it on screen. */
  shownFailed: boolean;
  /** The app shows the write done and what it changed (looked at in the cut round). */
  done: boolean;
  /** The service holds the write. */
  landed: boolean;
  /** The failure texts that showed meanwhile. */
  failures: string[];
}

const saysUnknown = (failures: string[]) => failures.some((f) => f.includes(OUTCOME_UNKNOWN_TEXT));

/**
 * Judges a write in any round: one the service holds must not be shown failed (the
 * outcome-unknown text aside: it says that it may have landed). In the cut round the write
 * must have met its cut answer and be shown done, without any failure text: its success
 * status proves that it landed.
 */
async function judge(run: Run, kind: WriteKind, what: string, outcome: Outcome): Promise<void> {
  const { shownFailed, done, landed, failures } = outcome;
  const said = failures.length > 0 ? ` (${JSON.stringify(failures)})` : '';
  if (landed && shownFailed && !saysUnknown(failures)) {
    run.tally.failedLanded[kind]++;
    await problem(run, `${what}: the service holds it, the app shows it failed${said}`);
  } else if (run.cut && (shownFailed || !done || failures.length > 0)) {
    await problem(
      run,
      `${what}, answered with a success status and a cut body: ${done ? 'done' : 'not shown done'}${said}`,
    );
  }
  if (!run.cut) return;
  const { harness } = run.t;
  if (harness.cutsPending(WRITE_PATHS[kind]) > 0) {
    harness.dropCuts();
    await problem(run, `${what}: the write never met its cut answer`);
  }
}

/** `awaitWrite` for the signed-in member: signed in, with nothing of a guest, all along. */
const written = (run: Run, what: string, busy: () => Promise<boolean>, sent: () => boolean) =>
  awaitWrite(run.t.page, what, busy, sent, 130_000, () => expectSignedIn(run.t, run.tally, what));

/** `settle` at a check point: signed in, with nothing of a guest on screen, at every look. */
const look = (run: Run, ready: () => Promise<boolean>, what: string) =>
  settle(run.t.page, run.tally, ready, what, 150_000, () => expectSignedIn(run.t, run.tally, what));

async function feedAndComments(run: Run, round: number): Promise<void> {
  const { t, tally, inFlight, postId } = run;
  const { page, harness } = t;
  await tapShown(page, 'main-tab-0');
  await tapShown(page, 'services-tab-0');
  const card = `post-${postId}`;
  if (run.cut) {
    // A renewal is a write too: the access token ends now, and the renewal's answer is cut.
    await harness.main.post('/dev/expire-tokens');
    cutNext(run, 'renewal', 'POST');
  }
  await look(run, () => isShown(page, `${card}-like`), 'the feed');
  await expectSignedIn(t, tally, `round ${round}, the feed`);

  // A like: on screen at once; afterwards either the service's answer or exactly what was there.
  const likeWrite = writeTo(new RegExp(`^/services/feed/${postId}/like$`));
  const before = await likeOnScreen(page, card);
  cutNext(run, 'like', before.liked ? 'DELETE' : 'POST');
  const likeFailures = watchFailures(page, run.cut);
  const tapped = Date.now();
  await shown(page, `${card}-like`).tap();
  await until(page, async () => inFlight.sentSince(likeWrite, tapped), 'the like never left', 5_000).catch(
    () => undefined,
  );
  // A like met by a 401 waits for the renewal (and its retries) before it is sent again.
  const renewal = writeTo(/^\/auth\/refresh$/);
  await inFlight.idle(page, (url, method) => likeWrite(url, method) || renewal(url, method));
  const same = (a: typeof before, b: typeof before) => a.liked === b.liked && a.count === b.count;
  let after = before;
  let onService = before;
  // The card settles on the service's answer, or on the state from before after a failure.
  await until(
    page,
    async () => {
      after = await likeOnScreen(page, card);
      onService = storedLike(harness, postId, ANNA_MEMBER);
      return same(after, before) || same(after, onService);
    },
    () =>
      `after a like the card shows ${JSON.stringify(after)}, the service ${JSON.stringify(onService)}, before ${JSON.stringify(before)}`,
    15_000,
  );
  // A card put back after a failure may still read the service again: judged once that is over.
  await inFlight.idle(page, readOf(/^\/services\/feed/), 500);
  const failures = await likeFailures.stop(run.cut ? 1_500 : 0);
  after = await likeOnScreen(page, card);
  onService = storedLike(harness, postId, ANNA_MEMBER);
  if (same(after, before)) {
    tally.failedLikes++;
    if (!same(onService, before)) tally.likesAnsweredBadly++;
  }
  await judge(run, 'like', `round ${round}: the like`, {
    shownFailed: same(after, before),
    done: same(after, onService) && !same(after, before),
    landed: !same(onService, before),
    failures,
  });

  // A comment: sent again after every failure the app shows; on the service exactly once.
  await tapShown(page, `${card}-comment`);
  await look(run, () => isShown(page, 'comments-composer-input'), 'the comments');
  await look(run, async () => !(await isShown(page, 'async-retry')), 'the comments list');
  await expectSignedIn(t, tally, `round ${round}, the comments`);
  const text = `Проверка связи, круг ${round}: ${Math.random().toString(36).slice(2, 8)}`;
  const commentWrite = writeTo(new RegExp(`^/services/feed/${postId}/comments$`));
  await fill(page, 'comments-composer-input', text);
  cutNext(run, 'comment', 'POST');
  for (let attempt = 1; ; attempt++) {
    const sentAt = Date.now();
    const watch = watchFailures(page, run.cut);
    await tapShown(page, 'comments-composer-send');
    await written(
      run,
      `comment "${text}"`,
      async () =>
        (await isBusy(page, 'comments-composer-send')) || isShown(page, 'comments-composer-sending'),
      () => inFlight.sentSince(commentWrite, sentAt),
    );
    const failures = await watch.stop(run.cut ? 1_500 : 300);
    const left = await valueOf(page, 'comments-composer-input');
    const copies = storedComments(harness, postId, ANNA_MEMBER, text);
    // Sent: the composer empties, and after a cut answer the comment shows in the list (read back).
    const listed =
      left === '' &&
      (!run.cut ||
        (await until(page, () => textShown(page, text), '', 10_000).then(
          () => true,
          () => false,
        )));
    await judge(run, 'comment', `round ${round}: comment "${text}"`, {
      shownFailed: left !== '',
      done: listed,
      landed: copies > 0,
      failures,
    });
    if (left === '') {
      if (copies === 0) {
        tally.lost++;
        await problem(run, `the composer was cleared but "${text}" is not on the service`);
      }
      break;
    }
    tally.failedSends++;
    check(
      left === text,
      `after a failed send the composer holds ${JSON.stringify(left)} instead of the text`,
    );
    check(attempt < 8, 'the comment never went through');
  }
  const copies = storedComments(harness, postId, ANNA_MEMBER, text);
  if (copies > 1) {
    tally.duplicates.comments += copies - 1;
    await problem(run, `"${text}" is stored ${copies} times`);
  }
  await tapShown(page, 'comments-close');
  await expectSignedIn(t, tally, `round ${round}, after the comments`);
  // The like and the comment needed a token; the member stayed signed in all along.
  if (run.cut)
    await judge(run, 'renewal', 'the renewal', {
      shownFailed: false,
      done: true,
      landed: true,
      failures: [],
    });
}

async function forumThread(run: Run, round: number): Promise<void> {
  const { t, tally } = run;
  const { page } = t;
  await tapShown(page, 'services-tab-1');
  const firstThread = page
    .locator('[data-testid^="forum-thread-"][data-testid$="-title"]')
    .locator('visible=true')
    .first();
  await look(run, async () => (await firstThread.count()) > 0, 'the forum');
  await firstThread.tap();
  await look(
    run,
    async () => (await isShown(page, 'forum-thread-list')) || (await isShown(page, 'forum-thread-empty')),
    'the thread',
  );
  await look(run, async () => !(await isShown(page, 'async-retry')), 'the thread');
  await expectSignedIn(t, tally, `round ${round}, the forum thread`);
  await tapShown(page, 'forum-thread-back');
}

async function tracker(run: Run, round: number): Promise<void> {
  const { t, tally, inFlight } = run;
  const { page, harness } = t;
  await tapShown(page, 'services-tab-2');
  await look(
    run,
    async () => (await isShown(page, 'check-in-card')) && !(await isShown(page, 'async-retry')),
    'the tracker',
  );
  await expectSignedIn(t, tally, `round ${round}, the tracker`);

  // Today's check-in: what is chosen is taken back (its last tap sends nothing), then one
  // condition is chosen, which the app sends in the background.
  const today = serviceToday();
  const option = CHECK_IN_OPTIONS[(round - 1) % CHECK_IN_OPTIONS.length]!;
  const chosen = byTestId(page, 'check-in-chosen').locator('[role="button"]').locator('visible=true');
  // The card up under the header, clear of the tab bar over the bottom of the page.
  await byTestId(page, 'tracker-screen')
    .first()
    .evaluate((el) => {
      const card = el.querySelector('[data-testid="check-in-card"]');
      if (card) el.scrollTop += card.getBoundingClientRect().top - 190;
    })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  for (let step = 0; await isShown(page, 'check-in-chosen'); step++) {
    check(step < 10, 'the chosen conditions never went back to the grid');
    if ((await chosen.count()) > 0)
      await chosen
        .first()
        .tap({ timeout: 2_000 })
        .catch(() => undefined);
    // The card dissolves from one layout into the other.
    await page.waitForTimeout(500);
  }
  const checkInWrite = writeOf('checkIn');
  await inFlight.idle(page, checkInWrite, 300);
  cutNext(run, 'checkIn', 'POST');
  const watch = watchFailures(page, run.cut);
  const sentAt = Date.now();
  await tapShown(page, `condition-${option}`);
  await until(
    page,
    async () => inFlight.sentSince(checkInWrite, sentAt),
    'the check-in never left',
    5_000,
  ).catch(() => undefined);
  const stored = () => JSON.stringify(storedCheckIn(harness, ANNA_MEMBER, today));
  const wanted = JSON.stringify([option]);
  // Sent in the background, and again after a failure it can retry.
  await until(page, async () => stored() === wanted && !inFlight.busyWith(checkInWrite), '', 8_000).catch(
    () => undefined,
  );
  await inFlight.idle(
    page,
    (url, method) => checkInWrite(url, method) || readOf(/^\/services\/tracker\//)(url, method),
    500,
  );
  const failures = await watch.stop(run.cut ? 1_500 : 300);
  const landed = stored() === wanted;
  if (!landed) tally.failedCheckIns++;
  // Shown: the condition chosen on the card, and today's day marked with it on the calendar.
  const dayMarked = async () => ((await attributeOf(page, `day-${today}`, 'aria-label')) ?? '').includes(':');
  const shownChosen = async () =>
    (await isShown(page, 'check-in-chosen')) && (await isShown(page, `condition-${option}`));
  const done =
    run.cut &&
    (await until(page, async () => (await shownChosen()) && (await dayMarked()), '', 5_000).then(
      () => true,
      () => false,
    ));
  await judge(run, 'checkIn', `round ${round}: the check-in "${option}"`, {
    shownFailed: failures.length > 0,
    done,
    landed,
    failures,
  });
}

/** Leaves the cart and the checkout by their back buttons until the catalogue shows. */
async function backToCatalog(run: Run): Promise<void> {
  const { page } = run.t;
  for (let step = 0; !(await isShown(page, 'catalog-screen')); step++) {
    check(step < 4, 'the school pages never led back to the catalogue');
    const on = (await isShown(page, 'checkout-screen')) ? 'checkout-screen' : 'cart-screen';
    await tapShown(page, 'school-back');
    await until(
      page,
      async () => !(await isShown(page, on)) || (await isShown(page, 'catalog-screen')),
      `"${on}" stayed after its back button`,
      10_000,
    );
  }
}

/**
 * Opens the cart until it lists what the service holds. A refresh that failed after a write
 * leaves the old list on screen (with a snack bar); the cart asks again when it is opened anew.
 */
async function openCart(run: Run): Promise<void> {
  const { t, tally, inFlight } = run;
  const { page } = t;
  for (let attempt = 1; ; attempt++) {
    check(attempt < 6, 'the cart never showed what the service holds');
    await tapShown(page, 'open-cart');
    await look(
      run,
      async () => (await isShown(page, 'cart-checkout')) || (await isShown(page, 'cart-empty')),
      'the cart',
    );
    await inFlight.idle(page, readOf(/\/cart\/?$/), 300);
    if (await isShown(page, 'cart-checkout')) return;
    const school = run.t.harness.services.school.state;
    const member = school.userByMember(ANNA_MEMBER);
    check(
      school.cart.some((l) => l.user_id === member?.id),
      'the cart is empty on the service too',
    );
    if (run.cut && attempt === 1)
      await problem(run, 'after the cut answer of the cart add the cart shows an old empty list');
    tally.staleLists++;
    run.trace.step('the cart shows an old empty list: opened again');
    await tapShown(page, 'school-back');
    await until(page, () => isShown(page, 'catalog-screen'), 'the catalogue did not come back from the cart');
  }
}

async function shop(run: Run, round: number): Promise<void> {
  const { t, tally, inFlight } = run;
  const { page, harness } = t;
  const school = harness.services.school.state;
  const member = school.userByMember(ANNA_MEMBER);
  check(member, 'the member has no school account');
  const orders = () => school.orders.filter((o) => o.user_id === member.id);
  const charges = () => school.transactions.filter((x) => x.user_id === member.id && x.amount < 0);
  const cartLines = () => school.cart.filter((l) => l.user_id === member.id).length;
  const ordersBefore = orders().length;
  const chargesBefore = charges().length;
  const balanceBefore = member.kestrovans;

  await tapShown(page, 'main-tab-1');
  await tapShown(page, 'school-tab-0');
  await look(run, () => isShown(page, `add-to-cart-${PRODUCT}`), 'the catalogue');
  await expectSignedIn(t, tally, `round ${round}, the catalogue`);
  const addButton = shown(page, `add-to-cart-${PRODUCT}`);
  const adding = async () => (await textOf(page, `add-to-cart-${PRODUCT}`)).includes('Добавляем');
  const cartUnits = () =>
    school.cart.filter((l) => l.user_id === member.id).reduce((sum, l) => sum + l.quantity, 0);
  cutNext(run, 'cartAdd', 'POST');
  for (let attempt = 1; cartLines() === 0; attempt++) {
    check(attempt < 8, 'nothing ever reached the cart');
    const sentAt = Date.now();
    const watch = watchFailures(page, run.cut);
    await addButton.tap();
    await written(run, 'the cart add', adding, () => inFlight.sentSince(writeOf('cartAdd'), sentAt));
    const failures = await watch.stop(run.cut ? 1_500 : 300);
    if (cartLines() === 0) tally.failedCartAdds++;
    await judge(run, 'cartAdd', `round ${round}: the cart add`, {
      shownFailed: failures.length > 0,
      done: failures.length === 0,
      landed: cartLines() > 0,
      failures,
    });
  }
  if (cartUnits() > 1) {
    tally.duplicates.cartLines += cartUnits() - 1;
    await problem(run, `round ${round}: one add put ${cartUnits()} units into the cart`);
  }

  await openCart(run);
  await tapShown(page, 'cart-checkout');
  await look(run, () => isShown(page, 'checkout-submit'), 'the checkout');
  await expectSignedIn(t, tally, `round ${round}, the checkout`);
  await fill(page, 'checkout-name', 'Смирнова Анна Сергеевна');
  await fill(page, 'checkout-phone', '+79001234567');
  await fill(page, 'checkout-city', 'Москва');
  await fill(page, 'checkout-address', 'MSK100');
  const orderTraffic = (url: URL, method: string) =>
    writeTo(/\/orders\/from_cart$/)(url, method) || readOf(/\/(orders|cart)\/?$/)(url, method);
  let shownPlaced = false;
  cutNext(run, 'checkout', 'POST');
  for (let attempt = 1; ; attempt++) {
    // Each attempt reads the orders and the cart before it sends, so on this line more than
    // half of the attempts can fail: a few more tries than elsewhere.
    check(attempt < 12, 'the order never went through');
    await tapShown(page, 'checkout-submit');
    const sentAt = Date.now();
    const watch = watchFailures(page, run.cut);
    await tapShown(page, 'checkout-confirm-ok');
    await written(
      run,
      'the checkout',
      () => isBusy(page, 'checkout-submit'),
      () => inFlight.sentSince(orderTraffic, sentAt),
    );
    // Done: the checkout closes with "Заказ оформлен", or stays with its error or an emptied
    // cart (steady for a moment: a placed order empties the cart while the page slides away).
    let failingSince: number | undefined;
    let outcome: 'placed' | 'failed' | undefined;
    await until(
      page,
      async () => {
        if (!(await isShown(page, 'checkout-screen')) || (await textShown(page, PLACED))) {
          outcome = 'placed';
          return true;
        }
        const failing = (await isShown(page, 'checkout-error')) || !(await isShown(page, 'checkout-submit'));
        if (!failing) {
          failingSince = undefined;
          return false;
        }
        failingSince ??= Date.now();
        if (Date.now() - failingSince < 1_500) return false;
        outcome = 'failed';
        return true;
      },
      'the checkout neither closed nor said why',
      15_000,
    );
    shownPlaced = outcome === 'placed';
    const placed = orders().length - ordersBefore;
    const message = shownPlaced
      ? ''
      : (await textOf(page, 'checkout-error')) || (await textOf(page, 'checkout-screen'));
    if (shownPlaced) {
      await until(
        page,
        () => textShown(page, PLACED),
        `the checkout closed without "${PLACED}"`,
        5_000,
      ).catch(() => problem(run, `the checkout closed without "${PLACED}"`));
    }
    const failures = await watch.stop(run.cut ? 1_500 : 0);
    if (run.cut && attempt === 1) {
      // A placed order the app shows as unsettled or failed is counted below.
      if (shownPlaced && failures.length > 0)
        await problem(
          run,
          `the checkout answered with a cut body: placed, but the app shows ${JSON.stringify(failures)}`,
        );
      if (placed === 0) await problem(run, 'the checkout answered with a cut body placed no order');
      if (harness.cutsPending(WRITE_PATHS.checkout) > 0) {
        harness.dropCuts();
        await problem(run, 'the checkout never met its cut answer');
      }
    }
    if (placed > 1) {
      tally.duplicates.orders += placed - 1;
      tally.doubleCharges += placed - 1;
      await problem(run, `one checkout placed ${placed} orders`);
      break;
    }
    if (placed === 1 && !shownPlaced && message.includes(OUTCOME_UNKNOWN_TEXT)) {
      // The truth: the app could not learn whether the order landed. The retry must find it
      // (and show it placed) instead of placing a second one. After a success status it
      // could: the order was placed.
      if (run.cut && attempt === 1) {
        tally.failedLanded.checkout++;
        await problem(
          run,
          `the checkout answered with a cut body: placed, the app says ${JSON.stringify(message.slice(0, 120))}`,
        );
      }
      tally.unsettledCheckouts++;
      check(await isShown(page, 'checkout-submit'), 'an unsettled checkout left no way to try again');
      continue;
    }
    if (placed === 1 && !shownPlaced) {
      tally.unseenOrders++;
      tally.failedLanded.checkout++;
      await problem(
        run,
        `round ${round}: the service placed and charged the order, the app shows ${JSON.stringify(message.slice(0, 120))}`,
      );
      break;
    }
    if (placed === 1) break;
    check(!shownPlaced, 'the app shows the order placed, the service has none');
    tally.failedCheckouts++;
    check(message !== '', 'a failed checkout showed nothing');
    tally.checkoutErrors[message] = (tally.checkoutErrors[message] ?? 0) + 1;
    check(await isShown(page, 'checkout-submit'), `a failed checkout left no way to try again: ${message}`);
  }
  const placed = orders().slice(ordersBefore);
  const newCharges = charges().length - chargesBefore;
  const total = placed.reduce((sum, o) => sum + Math.round(o.total_price), 0);
  tally.ordersPlaced += placed.length;
  if (newCharges > 1 && placed.length <= 1) {
    tally.doubleCharges += newCharges - 1;
    await problem(run, `one checkout charged ${newCharges} times`);
  }
  const charged = balanceBefore - member.kestrovans;
  if (charged !== total) {
    if (charged > total) tally.doubleCharges++;
    await problem(run, `the balance fell by ${charged} К for orders of ${total} К`);
  }
  await backToCatalog(run);
  await expectSignedIn(t, tally, `round ${round}, back on the catalogue`);
}

const NO_CONNECTION = 'Нет соединения с сервером';
/** A request in the services' log: "METHOD /path?query" (the flow's own /dev/ controls aside). */
const SERVICE_REQUEST = /^\[(?:main|school)\] ([A-Z]+ (?!\/dev\/)\S+) -> /;

/**
 * One write tapped while the browser is offline for a few seconds: within 2 s of the tap the
 * app says there is no connection (the outcome-unknown text is taken too), keeps what was
 * typed, and nothing reaches a service. Back online, one retry (or the app's own resend) puts
 * exactly one copy on the service.
 */
async function offlineWrite(
  run: Run,
  what: string,
  spell: {
    tap: () => Promise<void>;
    /** What the member typed is still there. */
    kept: () => Promise<boolean>;
    /** Copies on the service. */
    copies: () => number;
    /** The retry, back online: taps again and waits for the write to end. */
    retry: () => Promise<void>;
    /** The app shows it sent. */
    sent: () => Promise<boolean>;
  },
): Promise<void> {
  const { t, tally, inFlight } = run;
  const { page, context, harness } = t;
  // A request left hanging takes the client's 30 s: one sent before the spell may still be
  // answered during it, and is not counted.
  await inFlight.idle(page, () => true, 500, 5_000).catch(() => undefined);
  const sentBefore = new Set(inFlight.openNow());
  const reached: string[] = [];
  const stopListening = harness.onServiceLog((line) => {
    const request = SERVICE_REQUEST.exec(line);
    if (request && !sentBefore.has(request[1]!)) reached.push(line);
  });
  await context.setOffline(true);
  run.trace.step(`offline: ${what}`);
  let said: string | undefined;
  let late: string | undefined;
  try {
    const watch = watchFailures(page, false);
    const tapped = Date.now();
    await spell.tap();
    while (said === undefined && Date.now() - tapped < 2_000) {
      said = (await failuresOnScreen(page, false))[0];
      if (said === undefined) await page.waitForTimeout(100);
    }
    await page.waitForTimeout(Math.max(0, 3_000 - (Date.now() - tapped)));
    const later = await watch.stop(0);
    if (said === undefined) late = later[0];
    if (!(await spell.kept())) {
      tally.lost++;
      await problem(run, `${what} tapped offline: what was typed is gone`);
    }
  } finally {
    await context.setOffline(false);
    stopListening();
    run.trace.step(`online again: ${what}`);
  }
  const text = said ?? late ?? '(nothing)';
  tally.offlineTexts[text] = (tally.offlineTexts[text] ?? 0) + 1;
  if (said === undefined && late === undefined) {
    tally.silentNeverSent++;
    await problem(run, `${what} tapped offline: nothing said within 3 s`);
  } else if (said === undefined) {
    await problem(run, `${what} tapped offline: ${JSON.stringify(late)} came only after 2 s`);
  } else if (!said.includes(NO_CONNECTION) && !said.includes(OUTCOME_UNKNOWN_TEXT)) {
    await problem(
      run,
      `${what} tapped offline: the app says ${JSON.stringify(said)} instead of "${NO_CONNECTION}"`,
    );
  }
  if (reached.length > 0 || spell.copies() > 0) {
    tally.reachedOffline += reached.length;
    await problem(
      run,
      `${what}: while offline the services got ${JSON.stringify(reached)}, ${spell.copies()} copies`,
    );
  }

  // Back online: one retry, unless the app sent it again by itself.
  await page.waitForTimeout(1_000);
  await inFlight.idle(page, () => true, 500, 5_000).catch(() => undefined);
  if (spell.copies() === 0) await spell.retry();
  if (spell.copies() !== 1) {
    if (spell.copies() > 1)
      tally.duplicates[what === 'the comment' ? 'comments' : 'cartLines'] += spell.copies() - 1;
    await problem(run, `${what} after going back online: ${spell.copies()} copies on the service`);
  }
  if (!(await spell.sent())) await problem(run, `${what} after going back online is not shown sent`);
}

/** The offline spell: a comment and a cart add, each tapped while the browser is offline. */
async function offlineSpell(run: Run): Promise<void> {
  const { t, tally, inFlight, postId } = run;
  const { page, harness } = t;
  await tapShown(page, 'main-tab-0');
  await tapShown(page, 'services-tab-0');
  await look(run, () => isShown(page, `post-${postId}-comment`), 'the feed');
  await tapShown(page, `post-${postId}-comment`);
  await look(run, () => isShown(page, 'comments-composer-input'), 'the comments');
  const text = `Без сети: ${Math.random().toString(36).slice(2, 8)}`;
  await fill(page, 'comments-composer-input', text);
  const sending = async () =>
    (await isBusy(page, 'comments-composer-send')) || isShown(page, 'comments-composer-sending');
  const commentWrite = writeOf('comment');
  await offlineWrite(run, 'the comment', {
    tap: () => tapShown(page, 'comments-composer-send'),
    kept: async () => (await valueOf(page, 'comments-composer-input')) === text,
    copies: () => storedComments(harness, postId, ANNA_MEMBER, text),
    retry: async () => {
      const sentAt = Date.now();
      await tapShown(page, 'comments-composer-send');
      await written(run, 'the comment sent again', sending, () => inFlight.sentSince(commentWrite, sentAt));
    },
    sent: async () =>
      (await valueOf(page, 'comments-composer-input')) === '' &&
      (await until(page, () => textShown(page, text), '', 10_000).then(
        () => true,
        () => false,
      )),
  });
  await tapShown(page, 'comments-close');

  const school = harness.services.school.state;
  const member = school.userByMember(ANNA_MEMBER);
  check(member, 'the member has no school account');
  const units = () =>
    school.cart.filter((l) => l.user_id === member.id).reduce((sum, l) => sum + l.quantity, 0);
  check(units() === 0, 'the cart is not empty before the offline spell');
  await tapShown(page, 'main-tab-1');
  await tapShown(page, 'school-tab-0');
  await look(run, () => isShown(page, `add-to-cart-${PRODUCT}`), 'the catalogue');
  const adding = async () => (await textOf(page, `add-to-cart-${PRODUCT}`)).includes('Добавляем');
  await offlineWrite(run, 'the cart add', {
    tap: () => tapShown(page, `add-to-cart-${PRODUCT}`),
    kept: async () => true,
    copies: units,
    retry: async () => {
      const sentAt = Date.now();
      await tapShown(page, `add-to-cart-${PRODUCT}`);
      await written(run, 'the cart add again', adding, () => inFlight.sentSince(writeOf('cartAdd'), sentAt));
    },
    // Done: the snack bar says the product is in the cart.
    sent: () =>
      until(page, async () => (await textOf(page, 'snack-bar-text')).includes('в корзине'), '', 5_000).then(
        () => true,
        () => false,
      ),
  });
  await expectSignedIn(t, tally, 'after the offline spell');
}

interface Second {
  email: string;
  memberId: number;
  /** A notice only the second member has. */
  notice: string;
  today: string;
}

/** Before the faults: the second member's account with a name, a notice and today's check-in. */
async function prepareSecond(t: FlowContext, seed: number): Promise<Second> {
  const { harness } = t;
  const email = `second.${seed}@kestrovan.test`;
  const { access_token } = await signIn(harness.mainUrl, email);
  const api = client(harness.mainUrl, access_token);
  const me = await api.put<{ id: number }>('/users/me', { first_name: SECOND.first, last_name: SECOND.last });
  check(me.status === 200, `the second member's name was not saved: ${me.status}`);
  await api.post('/users/me/tracker-test-seen');
  const today = serviceToday();
  const checkIn = await api.post('/services/tracker/checkin', { entry_date: today, conditions: ['dryness'] });
  check(checkIn.status === 200, `the second member's check-in answered ${checkIn.status}`);
  const notice = `Письмо для Бориса ${seed}`;
  const sent = await harness.main.post('/dev/notify', { email, kind: 'system', text: notice });
  check(sent.status === 201, `/dev/notify answered ${sent.status}`);
  return { email, memberId: me.data.id, notice, today };
}

/** The first member's things a second member must never see. */
interface FirstMemberMarks {
  notice: string;
  noticeIds: number[];
  balance: number;
}

/** Signs out from the settings; with `cutAnswer`, the sign-out's answer comes cut. */
async function signOutInApp(run: Run, cutAnswer = false): Promise<void> {
  const { t } = run;
  const { page } = t;
  await tapShown(page, 'main-tab-2');
  await look(run, () => isShown(page, 'own-profile'), 'the own profile');
  await tapShown(page, 'profile-settings');
  await look(run, () => isShown(page, 'settings-sign-out'), 'the settings');
  const cutRun = { ...run, cut: cutAnswer };
  cutNext(cutRun, 'signOut', 'POST');
  const watch = watchFailures(page, cutAnswer);
  await tapShown(page, 'settings-sign-out');
  // The sign-out tells the service, which may not answer for the client's 30 s.
  await until(
    page,
    async () => !(await isShown(page, 'settings-screen')),
    'the settings stayed after signing out',
    70_000,
  );
  const pair = await pairOf(page);
  check(!pair[0] && !pair[1], 'the tokens stayed after signing out');
  await tapShown(page, 'main-tab-2');
  await until(page, () => isShown(page, 'guest-profile'), 'no guest profile after signing out');
  const failures = await watch.stop(cutAnswer ? 1_500 : 0);
  if (cutAnswer)
    await judge(cutRun, 'signOut', 'the sign-out', {
      shownFailed: failures.length > 0,
      done: true,
      landed: true,
      failures,
    });
  await t.screenshot('signed-out');
}

/** Asks for a code and signs in on the login page, repeating the steps that failed. */
async function signInUnderFaults(run: Run, email: string): Promise<void> {
  const { t, tally } = run;
  const { page } = t;
  await tapShown(page, 'guest-profile-login');
  await tapShown(page, 'auth-sheet-login');
  await fill(page, 'auth-email', email);
  const waiting = async () => (await textOf(page, 'auth-submit')).includes('Подождите');
  const authStep = (path: string) => writeTo(new RegExp(`^/auth/${path}$`));
  let asked = new Date();
  for (let attempt = 1; !(await isShown(page, 'auth-code')); attempt++) {
    check(attempt < 8, 'no code was ever sent');
    if (attempt > 1) {
      tally.failedAuthSteps++;
      check(await isShown(page, 'auth-error'), 'a failed code request showed nothing');
    }
    asked = new Date();
    await tapShown(page, 'auth-submit');
    await awaitWrite(page, 'the code request', waiting, () =>
      run.inFlight.sentSince(authStep('request-code'), asked.getTime()),
    );
  }
  const code = await t.readCodeFromOutbox(email, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tapShown(page, 'auth-consent');
  for (let attempt = 1; await isShown(page, 'login-screen'); attempt++) {
    check(attempt < 8, 'the code was never accepted');
    if (attempt > 1) {
      tally.failedAuthSteps++;
      check(await isShown(page, 'auth-error'), 'a failed sign-in showed nothing');
    }
    const sentAt = Date.now();
    await tapShown(page, 'auth-submit');
    await awaitWrite(page, 'the sign-in', waiting, () =>
      run.inFlight.sentSince(authStep('verify-code'), sentAt),
    );
    await until(
      page,
      async () => !(await isShown(page, 'login-screen')) || (await isShown(page, 'auth-error')),
      'the sign-in neither closed nor said why',
      10_000,
    );
  }
}

/**
 * The second member's screens, each until it shows the second member's own data; at every look
 * the first member's name, notices, diary and balance must be absent.
 */
async function secondMemberScreens(
  run: Run,
  second: Second,
  first: FirstMemberMarks,
  counted: 'crossMember' | 'crossTab' = 'crossMember',
): Promise<void> {
  const { t, tally, inFlight } = run;
  const { page, harness } = t;
  const seen = new Set<string>();
  const cross = async (where: string, what: string) => {
    const key = `${where}: ${what}`;
    if (seen.has(key)) return;
    seen.add(key);
    tally[counted]++;
    const tab = counted === 'crossTab' ? ' (in the tab left open)' : '';
    await problem(run, `the second member's ${where}${tab} shows the first member's ${what}`);
  };

  // The own profile: the second member's name, never the first one's.
  await tapShown(page, 'main-tab-2');
  let guestNoted = false;
  await settle(
    page,
    tally,
    async () => {
      if (await isShown(page, 'guest-profile')) {
        if (!guestNoted) {
          guestNoted = true;
          await expectSignedIn(t, tally, 'the second member, own profile', { keepGoing: true });
        }
        // Its button loads the own user again when the session is there.
        await shown(page, 'guest-profile-login')
          .tap()
          .catch(() => undefined);
        await until(
          page,
          async () => !(await isShown(page, 'guest-profile')),
          'the guest profile stayed',
          35_000,
        ).catch(() => undefined);
        return false;
      }
      if (!(await isShown(page, 'own-profile-name'))) return false;
      const name = await textOf(page, 'own-profile-name');
      const handle = await textOf(page, 'own-profile-handle');
      if (name.includes(ANNA_NAME)) await cross('own profile', `name "${name}"`);
      if (handle.includes(ANNA_HANDLE)) await cross('own profile', `handle "${handle}"`);
      return name.includes(SECOND.first);
    },
    "the second member's own profile",
  );
  await t.screenshot('second-profile');
  await expectSignedIn(t, tally, 'the second member, own profile');

  // The bell's list: the second member's notice, none of the first member's.
  await tapShown(page, 'main-tab-0');
  await tapShown(page, 'services-tab-0');
  await tapShown(page, 'notification-bell');
  await look(
    run,
    async () => {
      for (const id of first.noticeIds)
        if (await isShown(page, `notification-tile-${id}`))
          await cross('notifications', `notification ${id}`);
      if (await page.getByText(first.notice).locator('visible=true').count())
        await cross('notifications', `notice "${first.notice}"`);
      return (await page.getByText(second.notice).locator('visible=true').count()) > 0;
    },
    "the second member's notifications",
  );
  await t.screenshot('second-notifications');
  await expectSignedIn(t, tally, 'the second member, notifications');
  await tapShown(page, 'notifications-back');

  // The tracker: only the second member's one check-in, today.
  await tapShown(page, 'services-tab-2');
  await look(
    run,
    async () => {
      const labels = await page
        .locator('[data-testid^="day-"]')
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute('data-testid') ?? '', el.getAttribute('aria-label') ?? '']),
        );
      for (const [id, label] of labels)
        if (id !== `day-${second.today}` && label.includes(':'))
          await cross('tracker', `check-in ${id} "${label}"`);
      const bars = await page
        .locator('[data-testid^="analysis-"]')
        .locator('visible=true')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
      for (const bar of bars)
        if (!['analysis-bars', 'analysis-empty', 'analysis-dryness'].includes(bar))
          await cross('tracker', `share ${bar}`);
      const own = labels.find(([id]) => id === `day-${second.today}`);
      return (await isShown(page, 'check-in-card')) && own !== undefined && own[1].includes(':');
    },
    "the second member's tracker",
  );
  await t.screenshot('second-tracker');
  await expectSignedIn(t, tally, 'the second member, tracker');

  // The school balance: the second member's, never the first member's.
  const schoolMember = () => harness.services.school.state.userByMember(second.memberId);
  await tapShown(page, 'main-tab-1');
  const schoolTraffic = (url: URL) => url.pathname.startsWith('/api/') || RENEWALS.test(url.pathname);
  let quietSince = Date.now();
  await look(
    run,
    async () => {
      const text = (await textOf(page, 'school-balance')).replace(/\D/g, '');
      if (text !== '' && text === String(first.balance) && schoolMember()?.kestrovans !== first.balance)
        await cross('school header', `balance ${first.balance} К`);
      const own = schoolMember();
      if (own !== undefined && text === String(own.kestrovans)) return true;
      // A balance that failed to load shows "— К" until the tab is shown again, as a member
      // would do by leaving the tab and coming back.
      if (inFlight.busyWith(schoolTraffic)) quietSince = Date.now();
      if (Date.now() - quietSince > 3_000) {
        tally.staleLists++;
        run.trace.step('the school balance stayed empty: the school tab shown again');
        await tapShown(page, 'main-tab-0');
        await tapShown(page, 'main-tab-1');
        quietSince = Date.now();
      }
      return false;
    },
    "the second member's school balance",
  );
  await expectSignedIn(t, tally, 'the second member, school');
}

/**
 * The first tab goes on working (tabs, lists, the bell) until `done`, whatever each tap meets:
 * its session may end and begin again under it at any moment.
 */
async function keepWorking(page: FlowContext['page'], done: () => boolean): Promise<number> {
  const ids = [
    'main-tab-0',
    'services-tab-0',
    'services-tab-1',
    'main-tab-2',
    'main-tab-1',
    'services-tab-2',
  ];
  let taps = 0;
  for (let i = 0; !done(); i++) {
    const id = ids[i % ids.length]!;
    if (await isShown(page, id)) {
      await shown(page, id)
        .tap({ timeout: 2_000 })
        .then(() => taps++)
        .catch(() => undefined);
    }
    await page.waitForTimeout(400);
  }
  return taps;
}

/**
 * A second tab of the same browser opens as the first member; while the first tab keeps
 * working, the second signs out and in as the second member. Then the first tab, never
 * reloaded, must show the second member's own things and nothing of the first.
 */
async function secondTabTakesOver(run: Run, second: Second, marks: FirstMemberMarks): Promise<void> {
  const { t, tally } = run;
  const tab = await secondTab(t, 'chaos');
  const other: Run = { ...run, t: tab, inFlight: new InFlight(tab.page) };
  await tab.open('/');
  await settle(tab.page, tally, () => isShown(tab.page, 'main-shell'), 'the second tab', 150_000);
  await expectSignedIn(tab, tally, 'the second tab, opened');
  let done = false;
  const working = keepWorking(t.page, () => done);
  try {
    await signOutInApp(other);
    await signInUnderFaults(other, second.email);
  } finally {
    done = true;
  }
  run.trace.step(`the first tab worked on with ${await working} taps`);
  await secondMemberScreens(run, second, marks, 'crossTab');
  await t.screenshot('first-tab-second-member');
  await tab.page.close();
}

export default defineFlow({
  name: 'chaos',
  timeoutMs: 20 * 60_000,
  async run(t) {
    const { page, harness } = t;
    const seed = chaosSeed();
    console.log(
      `chaos: fault seed ${seed} (CHAOS_SEED=${seed} npm run test:e2e -- chaos starts the same choices)`,
    );
    const tally = newTally(seed);
    const faults: FaultOptions = { ...RATES, seed };
    const inFlight = new InFlight(page);
    const counter = countFaults(page, harness, tally);
    const trace = traceRequests(page, harness);
    const stopNoting = onProblem((message) => trace.step(`PROBLEM ${message}`));

    // The skin test has been offered before: this run is about the tracker's own page.
    const [post] = await asMember(harness, {}, async (api) => {
      await api.post('/users/me/tracker-test-seen');
      return feedPosts(api);
    });
    check(post, 'the feed is empty');
    const second = await prepareSecond(t, seed);
    const firstNotice = `Письмо только для Анны ${seed}`;
    const notified = await harness.main.post('/dev/notify', {
      user_id: ANNA_MEMBER,
      kind: 'system',
      text: firstNotice,
    });
    check(notified.status === 201, `/dev/notify answered ${notified.status}`);
    await signInOnSchool(t);
    const member = harness.services.school.state.userByMember(ANNA_MEMBER);
    check(member, 'the member has no school account');
    member.kestrovans = 1_000_000;
    const run: Run = { t, tally, inFlight, postId: post.id, trace, cut: false };
    const stopCounting = harness.onServiceLog((line) => {
      const forced = FORCED_LINE.exec(line);
      const kind =
        forced &&
        WRITE_KINDS.find((k) => WRITE_PATHS[k].test(forced[3]!.replace(/^\/api\//, '/').split('?')[0]!));
      if (kind) tally.cutsPlayed[kind]++;
    });

    harness.setFaults(faults);
    try {
      const missing = () =>
        Object.entries(counter.kinds())
          .filter(([, n]) => n === 0)
          .map(([kind]) => kind);
      for (let round = 1; round <= MIN_ROUNDS || (missing().length > 0 && round <= MAX_ROUNDS); round++) {
        run.cut = round === 1;
        if (round === 1) harness.setFaults(QUIET);
        else if (round === 2) harness.setFaults(faults);
        if (round > MIN_ROUNDS) {
          // A kind that has not come up yet comes up more often, so every run meets them all.
          const boosted = { ...faults };
          for (const kind of missing()) {
            if (kind === 'lost') boosted.lostRate = 0.5;
            else if (kind === 'malformed') boosted.malformedRate = 0.2;
            else boosted.errorRate = 0.28;
          }
          harness.setFaults(boosted);
        }
        trace.step(`round ${round}: feed and comments`);
        await feedAndComments(run, round);
        trace.step(`round ${round}: forum`);
        await forumThread(run, round);
        trace.step(`round ${round}: tracker`);
        await tracker(run, round);
        trace.step(`round ${round}: shop`);
        await shop(run, round);
        tally.rounds = round;
        await t.screenshot(`round-${round}`);
      }
      run.cut = false;

      trace.step('offline spell');
      harness.setFaults(QUIET);
      await offlineSpell(run);
      await t.screenshot('offline-spell');
      harness.setFaults(faults);

      // The first member's notice is on screen before signing out, so it is in the app's hands.
      await tapShown(page, 'main-tab-0');
      await tapShown(page, 'services-tab-0');
      await tapShown(page, 'notification-bell');
      await look(
        run,
        async () => (await page.getByText(firstNotice).locator('visible=true').count()) > 0,
        "the first member's notifications",
      );
      await t.screenshot('first-notifications');
      await tapShown(page, 'notifications-back');
      const marks: FirstMemberMarks = {
        notice: firstNotice,
        noticeIds: storedNotifications(harness, ANNA_MEMBER).map((n) => n.id),
        balance: member.kestrovans,
      };
      trace.step('second tab: sign-out and sign-in as the second member');
      await secondTabTakesOver(run, second, marks);
      trace.step('sign-out (its answer cut)');
      harness.setFaults(QUIET);
      await signOutInApp(run, true);
      harness.setFaults(faults);
      trace.step('second member: sign-in');
      await signInUnderFaults(run, second.email);
      trace.step('second member: screens');
      await secondMemberScreens(run, second, marks);
      await t.screenshot('second-school');
    } finally {
      harness.setFaults({ latencyMs: 0, errorRate: 0, malformedRate: 0, lostRate: 0 });
      counter.finish();
      stopCounting();
      stopNoting();
      trace.save('chaos');
      saveTally('chaos', tally);
      console.log(`chaos: ${reportLine(tally)}`);
    }
    const hit = tally.faults;
    const notHit = Object.entries(hit)
      .filter(([, n]) => n === 0)
      .map(([kind]) => kind);
    const d = tally.duplicates;
    const landedShownFailed = WRITE_KINDS.filter((k) => tally.failedLanded[k] > 0);
    const neverCut = WRITE_KINDS.filter((k) => tally.cutsPlayed[k] === 0);
    // Every check at once, so one run tells all that went wrong.
    const failing = [
      [tally.problems.length === 0, tally.problems.join('\n')],
      [d.comments === 0, `${d.comments} duplicate comments`],
      [d.orders === 0, `${d.orders} duplicate orders`],
      [d.cartLines === 0, `${d.cartLines} extra units in the cart`],
      [tally.doubleCharges === 0, `${tally.doubleCharges} double charges`],
      [tally.unseenOrders === 0, `${tally.unseenOrders} orders placed while the app showed otherwise`],
      [
        landedShownFailed.length === 0,
        `writes shown failed that landed: ${landedShownFailed.map((k) => `${k} ${tally.failedLanded[k]}`).join(', ')}`,
      ],
      [tally.silentNeverSent === 0, `${tally.silentNeverSent} silent never-sent writes`],
      [tally.reachedOffline === 0, `${tally.reachedOffline} requests reached a service while offline`],
      [tally.wrongSignOuts === 0, `${tally.wrongSignOuts} wrong sign-outs`],
      [tally.crossMember === 0, `${tally.crossMember} answers of another member`],
      [tally.crossTab === 0, `${tally.crossTab} answers of another member in the tab left open`],
      [tally.lost === 0, `${tally.lost} typed texts were lost`],
      [tally.ordersPlaced === tally.rounds, `${tally.ordersPlaced} orders for ${tally.rounds} checkouts`],
      [neverCut.length === 0, `no cut answer met the writes: ${neverCut.join(', ')}`],
      [
        notHit.length === 0,
        `no fault of kind ${notHit.join(', ')} reached the app in ${tally.rounds} rounds`,
      ],
    ] as const;
    const messages = failing.filter(([ok]) => !ok).map(([, message]) => message);
    check(messages.length === 0, messages.join('\n'));
  },
});
