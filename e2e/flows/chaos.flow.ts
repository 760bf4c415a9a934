import type { FaultOptions } from '../../dev-services/lib/faults';
import { check, defineFlow, fill, type FlowContext } from '../flow';
import {
  asMember,
  countFaults,
  feedPost,
  feedPosts,
  InFlight,
  isShown,
  likeOnScreen,
  newTally,
  saveTally,
  settle,
  shown,
  stillSignedIn,
  tapShown,
  valueOf,
  type Tally,
} from './chaosSteps';
import { ANNA_MEMBER, signInOnSchool } from './schoolSteps';

// A member on a bad connection: a fifth of the answers fail (500, 401, a dropped connection or
// none at all), a tenth of the JSON answers are cut short, every answer is late. Round after
// round the member browses the feed, likes, comments, reads a thread, opens the tracker, adds to
// the cart and checks out. Nothing may crash, every failure must show and recover on retry, no
// typed text may be lost, a failed like must come back exactly, no order may be placed twice,
// and the member must stay signed in.

const CHAOS: FaultOptions = { latencyMs: 150, errorRate: 0.2, malformedRate: 0.1 };
const ROUNDS = 5;
const PRODUCT = 3;

const onPath = (pattern: RegExp) => (url: URL, method: string) =>
  method !== 'GET' && pattern.test(url.pathname);

async function feedAndComments(
  t: FlowContext,
  tally: Tally,
  inFlight: InFlight,
  round: number,
): Promise<void> {
  const { page, harness } = t;
  await tapShown(page, 'main-tab-0');
  await tapShown(page, 'services-tab-0');
  const [first] = await asMember(harness, CHAOS, feedPosts);
  check(first, 'the feed is empty');
  const card = `post-${first.id}`;
  await settle(page, tally, () => isShown(page, `${card}-like`), 'the feed');

  // A like: on screen at once; afterwards either the service's answer or exactly what was there.
  const before = await likeOnScreen(page, card);
  await shown(page, `${card}-like`).tap();
  await inFlight.idle(page, onPath(new RegExp(`^/services/feed/${first.id}/like$`)));
  const same = (a: typeof before, b: typeof before) => a.liked === b.liked && a.count === b.count;
  // The like may leave only after the tap's own checks (and through latency): give the card
  // time to settle on the service's answer or on the state from before.
  let after = before;
  let onService = before;
  for (const deadline = Date.now() + 10_000; ; ) {
    await page.waitForTimeout(300);
    after = await likeOnScreen(page, card);
    const service = await asMember(harness, CHAOS, (api) => feedPost(api, first.id));
    onService = { liked: Boolean(service.liked_by_me), count: service.likes_count ?? 0 };
    if (same(after, before) || same(after, onService) || Date.now() > deadline) break;
  }
  if (same(after, before)) {
    tally.failedLikes++;
    if (!same(onService, before)) tally.likesAnsweredBadly++;
  } else {
    check(
      same(after, onService),
      `after a like the card shows ${JSON.stringify(after)}, the service ${JSON.stringify(onService)}, before ${JSON.stringify(before)}`,
    );
  }

  // A comment: sent again after every failure, never lost on the way.
  await tapShown(page, `${card}-comment`);
  await settle(page, tally, () => isShown(page, 'comments-composer-input'), 'the comments');
  await settle(page, tally, async () => !(await isShown(page, 'async-retry')), 'the comments list');
  const text = `Проверка связи, круг ${round}: ${Math.random().toString(36).slice(2, 8)}`;
  await fill(page, 'comments-composer-input', text);
  for (let attempt = 1; ; attempt++) {
    await tapShown(page, 'comments-composer-send');
    await inFlight.idle(page, onPath(new RegExp(`^/services/feed/${first.id}/comments$`)));
    await page.waitForTimeout(300);
    const left = await valueOf(page, 'comments-composer-input');
    const stored = await asMember(harness, CHAOS, (api) => feedPost(api, first.id));
    const copies = (stored.comments?.items ?? []).filter((c) => c.text === text).length;
    if (left === '') {
      if (copies === 0) tally.lost++;
      if (copies > 1) tally.duplicateComments += copies - 1;
      check(copies > 0, `the composer was cleared but "${text}" is not on the service`);
      break;
    }
    tally.failedSends++;
    check(
      left === text,
      `after a failed send the composer holds ${JSON.stringify(left)} instead of the text`,
    );
    check(attempt < 8, 'the comment never went through');
  }
  await tapShown(page, 'comments-close');
}

async function forumThread(t: FlowContext, tally: Tally): Promise<void> {
  const { page } = t;
  await tapShown(page, 'services-tab-1');
  const firstThread = page
    .locator('[data-testid^="forum-thread-"][data-testid$="-title"]')
    .locator('visible=true')
    .first();
  await settle(page, tally, async () => (await firstThread.count()) > 0, 'the forum');
  await firstThread.tap();
  await settle(
    page,
    tally,
    async () => (await isShown(page, 'forum-thread-list')) || (await isShown(page, 'forum-thread-empty')),
    'the thread',
  );
  await settle(page, tally, async () => !(await isShown(page, 'async-retry')), 'the thread');
  await tapShown(page, 'forum-thread-back');
}

async function tracker(t: FlowContext, tally: Tally): Promise<void> {
  const { page } = t;
  await tapShown(page, 'services-tab-2');
  await settle(
    page,
    tally,
    async () => (await isShown(page, 'check-in-card')) && !(await isShown(page, 'async-retry')),
    'the tracker',
  );
}

async function shop(t: FlowContext, tally: Tally, inFlight: InFlight): Promise<void> {
  const { page, harness } = t;
  const school = harness.services.school.state;
  const member = school.userByMember(ANNA_MEMBER);
  check(member, 'the member has no school account');
  const orders = () => school.orders.filter((o) => o.user_id === member.id).length;
  const cartLines = () => school.cart.filter((l) => l.user_id === member.id).length;
  const placedBefore = orders();

  await tapShown(page, 'main-tab-1');
  await tapShown(page, 'school-tab-0');
  await settle(page, tally, () => isShown(page, `add-to-cart-${PRODUCT}`), 'the catalogue');
  for (let attempt = 1; cartLines() === 0 || attempt === 1; attempt++) {
    check(attempt < 8, 'nothing ever reached the cart');
    await shown(page, `add-to-cart-${PRODUCT}`).tap();
    await inFlight.idle(page, onPath(/\/cart\/add$/));
    if (cartLines() === 0) tally.failedCartAdds++;
  }

  await tapShown(page, 'open-cart');
  await settle(page, tally, () => isShown(page, 'cart-checkout'), 'the cart');
  await tapShown(page, 'cart-checkout');
  await settle(page, tally, () => isShown(page, 'checkout-submit'), 'the checkout');
  await fill(page, 'checkout-name', 'Смирнова Анна Сергеевна');
  await fill(page, 'checkout-phone', '+79001234567');
  await fill(page, 'checkout-city', 'Москва');
  await fill(page, 'checkout-address', 'MSK100');
  for (let attempt = 1; ; attempt++) {
    check(attempt < 8, 'the order never went through');
    await tapShown(page, 'checkout-submit');
    await tapShown(page, 'checkout-confirm-ok');
    await inFlight.idle(page, onPath(/\/orders\/from_cart$/));
    // A hung order request fails only after the client's 30-second receive limit.
    const deadline = Date.now() + 40_000;
    while ((await isShown(page, 'checkout-screen')) && !(await isShown(page, 'checkout-error'))) {
      check(Date.now() < deadline, 'the checkout neither closed nor showed an error');
      await page.waitForTimeout(200);
    }
    if (!(await isShown(page, 'checkout-screen'))) break;
    tally.failedCheckouts++;
    const message = (
      await shown(page, 'checkout-error')
        .innerText()
        .catch(() => '')
    ).trim();
    check(message !== '', 'a failed checkout showed nothing');
    // The order went through although its answer was lost: the service refuses an empty cart.
    if (orders() > placedBefore) break;
  }
  const placed = orders() - placedBefore;
  check(placed === 1, `one checkout placed ${placed} orders`);
  tally.ordersPlaced += placed;
  while (!(await isShown(page, 'catalog-screen'))) {
    await tapShown(page, 'school-back');
    await page.waitForTimeout(300);
  }
}

export default defineFlow({
  name: 'chaos',
  // Random faults still trip its timing now and then; run it by name until it is steady.
  onRequest: true,
  timeoutMs: 25 * 60_000,
  async run(t) {
    const { page, harness } = t;
    const tally = newTally();
    const inFlight = new InFlight(page);
    countFaults(page, harness, tally);

    // The skin test has been offered before: this run is about the tracker's own page.
    await asMember(harness, {}, (api) => api.post('/users/me/tracker-test-seen'));
    await signInOnSchool(t);
    const member = harness.services.school.state.userByMember(ANNA_MEMBER);
    check(member, 'the member has no school account');
    member.kestrovans = 1_000_000;

    harness.setFaults(CHAOS);
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        await feedAndComments(t, tally, inFlight, round);
        await stillSignedIn(t);
        await forumThread(t, tally);
        await tracker(t, tally);
        await shop(t, tally, inFlight);
        await stillSignedIn(t);
        await t.screenshot(`round-${round}`);
      }
    } finally {
      harness.setFaults({ latencyMs: 0, errorRate: 0, malformedRate: 0 });
      saveTally('chaos', tally);
      console.log(`chaos: ${JSON.stringify(tally)}`);
    }
    await tapShown(page, 'main-tab-2');
    await settle(page, tally, () => isShown(page, 'own-profile'), 'the own profile');
    check(tally.lost === 0, `${tally.lost} typed texts were lost`);
    check(tally.ordersPlaced === ROUNDS, `${tally.ordersPlaced} orders for ${ROUNDS} checkouts`);
    const injected = Object.values(tally.faults).reduce((a, b) => a + b, 0);
    check(injected > 0, 'no fault reached the browser');
  },
});
