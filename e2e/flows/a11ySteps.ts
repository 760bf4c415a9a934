/*
 * Walks one browser page through the app's screens and hands each one by name to a callback, which
 * does the actual inspecting. The order matters: the guest screens come first, one sign-in
 * follows, and the later steps rely on that session and on the page the previous step left open.
 * Screens are first reached by taps, then a last group is opened by address. The callback is
 * awaited before the walk moves on, so it sees a still page, and an error in it or in any wait
 * ends the walk.
 */
import type { Page } from 'playwright-core';
import { check, fill, tap, waitForTestId, type FlowContext } from '../flow';
import { picturesReady } from './authSteps';
import { visiblePicturesReady } from './feedSteps';
import { ANNA } from './profileSteps';

/** A member other than the demo one, for a profile seen from outside. */
const OTHER = 'maria@kestrovan.test';

/**
 * Compared with strict equality against the titles in the forum list, so a change of even one
 * character there stops the walk before the app is opened.
 */
const THREAD_TITLE = 'Как подобрать уход для жирной кожи, если щёки при этом сухие?';

/**
 * The accessibility flow puts these names into its report file names, such as axe-cart.json, so
 * two screens sharing a name would overwrite each other's report.
 */
export type MainScreen =
  | 'sign-in-sheet'
  | 'signup'
  | 'login'
  | 'profile'
  | 'settings'
  | 'feed'
  | 'comments'
  | 'notifications'
  | 'forum-thread'
  | 'tracker'
  | 'catalogue'
  | 'cart'
  | 'checkout'
  | 'lessons'
  | 'chat'
  | 'forum'
  | 'media-viewer'
  | 'user-profile'
  | 'subscriptions'
  | 'profile-edit'
  | 'school-profile'
  | 'orders'
  | 'transactions'
  | 'tracker-test'
  | 'terms';

async function back(page: Page, id: string, screenId: string): Promise<void> {
  await tap(page, id);
  // "hidden" is met both by an element removed from the DOM and by one kept there but not visible.
  // Without this wait the next tap could land on the page that is still closing.
  await page.locator(`[data-testid="${screenId}"]`).first().waitFor({ state: 'hidden', timeout: 10_000 });
}

/**
 * From a fresh start: the login page as a guest, then, signed in as the demo member, the
 * profile, settings, feed, a post's comments, notifications, a forum thread, the tracker, the
 * catalogue and the cart. `at` runs on each once its content has loaded.
 */
export async function visitMainScreens(
  t: FlowContext,
  at: (screen: MainScreen) => Promise<void>,
): Promise<void> {
  const { page, harness } = t;
  // The tracker shows the member's diary, not the one-time skin test offer.
  const me = harness.services.main.state.userByEmail(ANNA);
  check(me, 'the demo member is missing');
  me.tracker_test_seen = true;
  // A thread with messages, replies and photos.
  const threads = await harness.main.get<{ items: Array<{ id: number; title: string }> }>('/services/forum');
  const threadId = threads.data.items.find((x) => x.title === THREAD_TITLE)?.id;
  check(threadId !== undefined, 'the stand-in thread is missing from the forum list');

  await t.open();
  await waitForTestId(page, 'main-shell', 30_000);
  await tap(page, 'main-tab-2');
  await tap(page, 'guest-profile-login');
  await waitForTestId(page, 'auth-sheet-login');
  // The button can count as visible while the sheet is still moving, so it gets a moment to settle
  // before its controls are measured.
  await page.waitForTimeout(400);
  await at('sign-in-sheet');
  await tap(page, 'auth-sheet-signup');
  await waitForTestId(page, 'signup-name');
  await picturesReady(page);
  await at('signup');
  await tap(page, 'signup-have-account');
  // Waits for removal from the DOM, which is stricter than the "hidden" used in back(), before the
  // guest profile underneath is tapped again.
  await page.locator('[data-testid="signup-name"]').waitFor({ state: 'detached', timeout: 10_000 });
  await tap(page, 'guest-profile-login');
  await tap(page, 'auth-sheet-login');
  await waitForTestId(page, 'login-screen');
  await picturesReady(page);
  await at('login');

  await fill(page, 'auth-email', ANNA);
  // Taken before the tap, so the code sent in answer is later than this moment and an older one in
  // the outbox is not picked up.
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(ANNA, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  // The same button serves both steps: the first tap asked for the code, this one sends it, after
  // the consent is given.
  await tap(page, 'auth-submit');
  await waitForTestId(page, 'own-profile', 20_000);
  await picturesReady(page);
  await at('profile');

  await tap(page, 'profile-settings');
  await waitForTestId(page, 'settings-screen');
  await picturesReady(page);
  await at('settings');
  await back(page, 'settings-back', 'settings-screen');

  await tap(page, 'main-tab-0');
  await tap(page, 'services-tab-0');
  const feed = await waitForTestId(page, 'feed-list', 20_000);
  await visiblePicturesReady(page);
  await at('feed');

  await feed.locator('[data-testid$="-comment"]').first().tap();
  await waitForTestId(page, 'comments-list');
  await visiblePicturesReady(page);
  await at('comments');
  await back(page, 'comments-close', 'comments-screen');

  await tap(page, 'notification-bell');
  await waitForTestId(page, 'notifications-screen');
  // A member without notifications is a valid case, so either the list or its empty state ends the
  // wait.
  await page
    .locator('[data-testid="notifications-list"], [data-testid="notifications-empty"]')
    .first()
    .waitFor();
  await at('notifications');
  await back(page, 'notifications-back', 'notifications-screen');

  await tap(page, 'services-tab-1');
  await tap(page, `forum-thread-${threadId}`);
  await waitForTestId(page, 'forum-thread-list');
  await visiblePicturesReady(page);
  await at('forum-thread');
  await back(page, 'forum-thread-back', 'forum-thread-screen');

  await tap(page, 'services-tab-2');
  await waitForTestId(page, 'check-in-card', 20_000);
  await visiblePicturesReady(page);
  await at('tracker');

  await tap(page, 'main-tab-1');
  await waitForTestId(page, 'catalog-screen', 20_000);
  await page.locator('[data-testid^="product-"]').first().waitFor();
  await visiblePicturesReady(page);
  await at('catalogue');
  await tap(page, 'open-cart');
  await waitForTestId(page, 'cart-screen');
  // Nothing on this walk adds a product, so the member's cart must already hold a line; with an
  // empty cart this wait times out.
  await page.locator('[data-testid^="cart-line-"]').first().waitFor();
  await visiblePicturesReady(page);
  await at('cart');
  // The checkout is only opened, never submitted, so the walk places no order.
  await tap(page, 'cart-checkout');
  await waitForTestId(page, 'checkout-screen');
  await at('checkout');

  // The rest of the school, then pages opened from their addresses (the sign-in is kept).
  await t.open('/');
  await tap(page, 'main-tab-1');
  await tap(page, 'school-tab-1');
  await waitForTestId(page, 'lessons-screen', 20_000);
  await visiblePicturesReady(page);
  await at('lessons');
  await tap(page, 'school-tab-2');
  await waitForTestId(page, 'support-chat-screen', 20_000);
  await at('chat');

  await tap(page, 'main-tab-0');
  await tap(page, 'services-tab-1');
  await waitForTestId(page, `forum-thread-${threadId}`, 20_000);
  await visiblePicturesReady(page);
  await at('forum');
  await tap(page, 'services-tab-0');
  // Needs at least one feed post with a gallery; the search is limited to the feed list so that a
  // thumbnail elsewhere is not taken.
  const thumb = page.locator('[data-testid="feed-list"] [data-testid$="-gallery-thumb-0"]').first();
  await thumb.waitFor({ timeout: 20_000 });
  await thumb.tap();
  await waitForTestId(page, 'media-viewer');
  await visiblePicturesReady(page);
  await at('media-viewer');

  const other = harness.services.main.state.userByEmail(OTHER);
  check(other, 'the second stand-in member is missing');
  // Each entry holds the name to report, the address to open and the test id that shows the page
  // has arrived. For 'orders', the loop opens /school/orders, waits for orders-screen and then
  // reports 'orders'.
  const pages: Array<[MainScreen, string, string]> = [
    ['user-profile', `/users/${other.id}`, 'user-profile-screen'],
    ['subscriptions', `/lists/followers/${me.id}`, 'subscription-list-screen'],
    ['profile-edit', '/profile/edit', 'profile-edit-screen'],
    ['school-profile', '/school/profile', 'school-profile-screen'],
    ['orders', '/school/orders', 'orders-screen'],
    ['transactions', '/school/transactions', 'transactions-screen'],
    ['tracker-test', '/tracker/test', 'tracker-test-start'],
    ['terms', '/terms', 'terms-screen'],
  ];
  for (const [screen, address, screenId] of pages) {
    await t.open(address);
    await waitForTestId(page, screenId, 20_000);
    await page.waitForTimeout(500);
    await visiblePicturesReady(page);
    await at(screen);
  }
}
