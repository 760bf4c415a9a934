import type { Page } from 'playwright-core';
import { byTestId, check, defineFlow, fill, tap, waitForTestId, waitForText } from '../flow';
import { picturesReady, waitGone } from './authSteps';
import { scrollToPost, tapIn, visiblePicturesReady, type WirePost } from './feedSteps';
import { signInOnLoginPage } from './profileSteps';
import { expectPath } from './webSteps';

interface WireComment {
  id: number;
  text: string;
  author: { id: number; is_admin?: boolean };
}

async function escape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * The page `screenId` at `path` survives the browser's Back (to `beneathId`) and Forward, and a
 * reload shows it again with its data fetched anew.
 */
async function backForwardReload(
  page: Page,
  screenId: string,
  path: string,
  beneathId: string,
  loadedId: string,
): Promise<void> {
  await expectPath(page, path);
  await page.goBack();
  await waitGone(page, screenId);
  await waitForTestId(page, beneathId);
  await page.goForward();
  await waitForTestId(page, screenId);
  await expectPath(page, path);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await waitForTestId(page, loadedId, 30_000);
  await expectPath(page, path);
}

// The web build as a web page: every page has an address; Back, Forward and a reload follow
// the stack; Escape and the close controls leave sheets and the sign-in pages; a comment typed
// as a guest is still there after signing in from the sheet.
export default defineFlow({
  name: 'web-history',
  timeoutMs: 240_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const feed = (await harness.main.get<{ items: WirePost[] }>('/services/feed?limit=20')).data.items;
    let post: WirePost | undefined;
    let comment: WireComment | undefined;
    for (const p of feed) {
      const detail = await harness.main.get<{ comments: { items: WireComment[] } }>(`/services/feed/${p.id}`);
      comment = detail.data.comments.items.find((c) => !c.author.is_admin);
      if (comment) {
        post = p;
        break;
      }
    }
    check(post && comment, 'the stand-in feed has no post with a member’s comment');
    const threads = await harness.main.get<{ items: Array<{ id: number; title: string }> }>(
      '/services/forum',
    );
    let thread: { id: number; title: string } | undefined;
    let message: { id: number } | undefined;
    for (const th of threads.data.items) {
      const detail = await harness.main.get<{ messages: { items: Array<{ id: number }> } }>(
        `/services/forum/${th.id}`,
      );
      message = detail.data.messages.items[0];
      if (message) {
        thread = th;
        break;
      }
    }
    check(thread && message, 'the stand-in forum has no thread with messages');

    // An unknown address opens the start.
    await t.open('/nowhere');
    await waitForTestId(page, 'main-shell', 30_000);
    await expectPath(page, '/');
    // A member's page opened by a guest gives way to the page it belongs to.
    await t.open('/school/cart');
    await waitForTestId(page, 'main-shell', 30_000);
    await expectPath(page, '/catalog');
    check((await byTestId(page, 'cart-screen').count()) === 0, 'a guest was shown the cart');

    // As a guest: Escape closes the sign-in sheet, then the login page, then the sheet again.
    await tap(page, 'main-tab-2');
    await tap(page, 'guest-profile-login');
    await waitForTestId(page, 'auth-sheet');
    await escape(page);
    await waitGone(page, 'auth-sheet');
    await tap(page, 'guest-profile-login');
    await tap(page, 'auth-sheet-login');
    await waitForTestId(page, 'login-screen');
    await expectPath(page, '/login');
    await waitForTestId(page, 'login-close');
    await picturesReady(page);
    await screenshot('login-with-close');
    await escape(page);
    await waitGone(page, 'login-screen');
    await expectPath(page, '/profile');
    await waitForTestId(page, 'auth-sheet');
    await escape(page);
    await waitGone(page, 'auth-sheet');
    // The sign-up page's "×" goes back like Back.
    await tap(page, 'guest-profile-login');
    await tap(page, 'auth-sheet-signup');
    await waitForTestId(page, 'signup-screen');
    await expectPath(page, '/signup');
    await picturesReady(page);
    await screenshot('signup-with-close');
    await tap(page, 'signup-close');
    await waitGone(page, 'signup-screen');
    await expectPath(page, '/profile');
    await escape(page);
    await waitGone(page, 'auth-sheet');

    // A guest's comment waits in its composer through signing in from the sheet.
    await tap(page, 'main-tab-0');
    await waitForTestId(page, 'feed-list', 20_000);
    await scrollToPost(page, post.id);
    await tap(page, `post-${post.id}-comment`);
    await waitForTestId(page, 'comments-screen');
    await expectPath(page, `/comments/${post.id}`);
    const draft = 'Запишу себе, спасибо за советы!';
    await fill(page, 'comments-composer-input', draft);
    await tap(page, 'comments-composer-send');
    await waitForTestId(page, 'auth-sheet');
    await tap(page, 'auth-sheet-login');
    await waitForTestId(page, 'login-screen');
    await signInOnLoginPage(t);
    await waitGone(page, 'login-screen', 20_000);
    await waitGone(page, 'auth-sheet');
    await waitForTestId(page, 'comments-screen');
    await expectPath(page, `/comments/${post.id}`);
    const kept = await byTestId(page, 'comments-composer-input').first().inputValue();
    check(kept === draft, `the composer holds "${kept}" after signing in`);
    await screenshot('draft-kept');
    await tap(page, 'comments-composer-send');
    await waitForText(page, draft);
    check(
      (await byTestId(page, 'comments-composer-input').first().inputValue()) === '',
      'the composer kept its text after sending',
    );

    // Comments: Back, Forward, reload.
    await backForwardReload(
      page,
      'comments-screen',
      `/comments/${post.id}`,
      'feed-list',
      `comment-${comment.id}`,
    );
    await waitForText(page, draft);
    await visiblePicturesReady(page);
    await screenshot('comments-reloaded');

    // The photo viewer keeps the page's address; Back closes it, and so does Escape.
    await tapIn(page, 'comments-screen', 'comments-post-gallery-thumb-0');
    await waitForTestId(page, 'media-viewer');
    await expectPath(page, `/comments/${post.id}`);
    await page.goBack();
    await waitGone(page, 'media-viewer');
    await waitForTestId(page, 'comments-screen');
    await expectPath(page, `/comments/${post.id}`);
    await tapIn(page, 'comments-screen', 'comments-post-gallery-thumb-0');
    await waitForTestId(page, 'media-viewer');
    await escape(page);
    await waitGone(page, 'media-viewer');
    await waitForTestId(page, 'comments-screen');

    // A member's profile from a comment: Back, Forward, reload; Back twice returns to the start.
    await tapIn(page, 'comments-screen', `comment-${comment.id}-author`);
    await waitForTestId(page, 'user-profile-screen');
    await backForwardReload(
      page,
      'user-profile-screen',
      `/users/${comment.author.id}`,
      'comments-screen',
      'profile-name',
    );
    await visiblePicturesReady(page);
    await screenshot('profile-reloaded');
    await page.goBack();
    await waitForTestId(page, 'comments-screen');
    await expectPath(page, `/comments/${post.id}`);

    // Escape closes a dialog, the sheet on top, takes the focus from a field, then closes the page.
    await fill(page, 'comments-composer-input', 'Ну и дебил');
    await tap(page, 'comments-composer-send');
    await waitForTestId(page, 'profanity-dialog');
    await page.waitForTimeout(300);
    await screenshot('dialog');
    await escape(page);
    await waitGone(page, 'profanity-dialog');
    await waitForTestId(page, 'comments-screen');
    await tapIn(page, 'comments-screen', `comment-${comment.id}-more`);
    await waitForTestId(page, 'content-actions-sheet');
    // Once it has slid in.
    await page.waitForTimeout(400);
    await screenshot('sheet');
    await escape(page);
    await waitGone(page, 'content-actions-sheet');
    await waitForTestId(page, 'comments-screen');
    await byTestId(page, 'comments-composer-input').first().focus();
    await escape(page);
    await page.waitForTimeout(300);
    await waitForTestId(page, 'comments-screen');
    await escape(page);
    await waitGone(page, 'comments-screen');
    await waitForTestId(page, 'feed-list');
    await expectPath(page, '/feed');

    // The browser's Back with a sheet open leaves the page, and the sheet does not stay behind
    // over the page beneath.
    await scrollToPost(page, post.id);
    await tap(page, `post-${post.id}-comment`);
    await waitForTestId(page, 'comments-screen');
    await tapIn(page, 'comments-screen', `comment-${comment.id}-more`);
    await waitForTestId(page, 'content-actions-sheet');
    await page.waitForTimeout(400);
    await page.goBack();
    await waitGone(page, 'comments-screen');
    await waitGone(page, 'content-actions-sheet');
    await waitForTestId(page, 'feed-list');
    await expectPath(page, '/feed');
    await screenshot('feed-after-back-from-sheet');

    // A forum thread.
    await tap(page, 'services-tab-1');
    await tap(page, `forum-thread-${thread.id}`);
    await waitForTestId(page, 'forum-thread-screen');
    await backForwardReload(
      page,
      'forum-thread-screen',
      `/forum/${thread.id}`,
      `forum-thread-${thread.id}`,
      `forum-message-${message.id}`,
    );
    // The forum beneath holds the title too, so the header is asked.
    const header = await waitForTestId(page, 'forum-thread-title');
    await header.getByText(thread.title).waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot('thread-reloaded');
    await tap(page, 'forum-thread-back');
    await waitGone(page, 'forum-thread-screen');
    await expectPath(page, '/forum');
    await waitForTestId(page, 'main-shell');

    // The cart.
    await tap(page, 'main-tab-1');
    await tap(page, 'open-cart');
    await waitForTestId(page, 'cart-screen');
    await backForwardReload(page, 'cart-screen', '/school/cart', 'catalog-screen', 'cart-screen');
    await page.locator('[data-testid^="cart-line-"]').first().waitFor({ state: 'visible', timeout: 15_000 });
    await picturesReady(page);
    await screenshot('cart-reloaded');
    await page.goBack();
    await waitGone(page, 'cart-screen');
    await waitForTestId(page, 'main-shell');
    await expectPath(page, '/catalog');

    // The test's start page, opened from its address, closes to the tracker.
    await t.open('/tracker/test');
    await waitForTestId(page, 'tracker-test-start', 30_000);
    await picturesReady(page);
    await screenshot('test-start-with-close');
    await tap(page, 'test-start-close');
    await waitGone(page, 'tracker-test-start');
    await waitForTestId(page, 'main-shell');
    await expectPath(page, '/tracker');
  },
});
