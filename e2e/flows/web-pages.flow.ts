import type { Locator, Page } from 'playwright-core';
import {
  byTestId,
  check,
  defineFlow,
  hasSeenTestId,
  tap,
  trackTestIds,
  waitForFullApp,
  waitForTestId,
  type FlowContext,
} from '../flow';
import { contentSecurityPolicy } from '../../scripts/securityHeaders';
import { picturesReady, waitGone } from './authSteps';
import { scrollToPost, type WirePost } from './feedSteps';
import { signInOnLoginPage } from './profileSteps';
import { expectPath, expectTitle } from './webSteps';

const SITE = 'КЕСТРОВАН';

/** Each page of the main shell: the control that opens it, its address, what shows it, its title. */
const TABS: Array<[tapId: string, path: string, shownId: string, title: string]> = [
  ['main-tab-0', '/feed', 'feed-list', 'Лента'],
  ['services-tab-1', '/forum', 'forum-list', 'Форум'],
  ['services-tab-2', '/tracker', 'tracker-blur-header', 'Трекер кожи'],
  ['main-tab-1', '/catalog', 'catalog-screen', 'Каталог'],
  ['school-tab-1', '/lessons', 'school-section-1', 'Уроки'],
  ['school-tab-2', '/chat', 'school-section-2', 'Чат с поддержкой'],
  ['main-tab-2', '/profile', 'main-page-2', 'Профиль'],
];

/** The link (an <a href>) behind a control; fails unless it is one with that address. */
async function linkTo(page: Page, id: string, href: string): Promise<Locator> {
  const control = await waitForTestId(page, id);
  const [tag, seen] = await control.evaluate((el) => [el.tagName, el.getAttribute('href')]);
  check(
    tag === 'A' && seen === href,
    `"${id}" is <${tag.toLowerCase()} href=${seen}>, not a link to ${href}`,
  );
  return control;
}

/** A press meant for another tab opens the link's address there and leaves this page as it is. */
async function opensInNewTab(
  t: FlowContext,
  control: Locator,
  how: 'ctrl' | 'middle',
  path: string,
  shownId?: string,
): Promise<void> {
  const { page, context } = t;
  const before = page.url();
  const [tab] = await Promise.all([
    context.waitForEvent('page', { timeout: 10_000 }),
    how === 'ctrl' ? control.click({ modifiers: ['Control'] }) : control.click({ button: 'middle' }),
  ]);
  await tab.waitForLoadState('domcontentloaded');
  await expectPath(tab, path);
  if (shownId) {
    await waitForFullApp(tab);
    await waitForTestId(tab, shownId, 30_000);
  }
  await tab.close();
  await page.waitForTimeout(300);
  check(page.url() === before, `the page went to ${page.url()} as well`);
}

// The web build as a web page people share and bookmark: each page of the main shell has its
// address and title; what opens a page is a link, opened in place by a click and in another
// tab by a middle click or Ctrl+click; a page opened from its address closes to the page it
// belongs to; a member never meets the sign-in pages in the history; the site sends its
// security headers and the browser holds the page to its policy.
export default defineFlow({
  name: 'web-pages',
  timeoutMs: 300_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    await trackTestIds(page);
    const feed = (await harness.main.get<{ items: WirePost[] }>('/services/feed?limit=20')).data.items;
    const post = feed.find((p) => !p.author.is_admin);
    check(post, 'the stand-in feed has no member’s post');
    const threads = (
      await harness.main.get<{ items: Array<{ id: number; title: string }> }>('/services/forum')
    ).data.items;
    const thread = threads[0];
    check(thread, 'the stand-in forum has no thread');

    // The headers of the page and of what it loads.
    const answer = await page.goto(`${harness.webUrl}/`, { waitUntil: 'domcontentloaded' });
    check(answer, 'no answer for the page');
    const headers = answer.headers();
    const policy = headers['content-security-policy'] ?? '';
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1) ?? [];
    const services = [new URL(harness.mainUrl).origin, new URL(harness.schoolUrl).origin];
    check(
      directive('connect-src').join(' ') === ["'self'", 'blob:', ...services].join(' '),
      `connect-src is "${directive('connect-src').join(' ')}"`,
    );
    check(directive('frame-ancestors').join(' ') === "'none'", 'frame-ancestors is not none');
    const scripts = directive('script-src');
    check(
      scripts[0] === "'self'" && scripts.slice(1).every((s) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(s)),
      `script-src is "${scripts.join(' ')}"`,
    );
    check(headers['x-content-type-options'] === 'nosniff', 'no nosniff');
    check(headers['referrer-policy'] === 'strict-origin-when-cross-origin', 'no strict referrer policy');
    const scriptSrc = await page.locator('script[src]').first().getAttribute('src');
    check(scriptSrc, 'the page loads no script');
    const script = await page.request.get(new URL(scriptSrc, page.url()).href);
    check(script.headers()['x-content-type-options'] === 'nosniff', 'a script goes without nosniff');

    // The first page: "/" stays the start, with a description for search engines.
    await waitForFullApp(page);
    await waitForTestId(page, 'catalog-screen', 30_000);
    await expectPath(page, '/');
    await expectTitle(page, `Каталог — ${SITE}`);
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    check(description && description.length > 50, `the description is "${description}"`);
    check((await page.locator('html').getAttribute('lang')) === 'ru', 'the page is not marked Russian');

    // Each page of the shell: its address and title when chosen, and from its address.
    for (const [tapId, path, shownId, title] of TABS) {
      await tap(page, tapId);
      await waitForTestId(page, shownId);
      await expectPath(page, path);
      await expectTitle(page, `${title} — ${SITE}`);
    }
    for (const [, path, shownId, title] of TABS) {
      await t.open(path);
      await waitForTestId(page, shownId, 30_000);
      await expectPath(page, path);
      await expectTitle(page, `${title} — ${SITE}`);
    }
    // A reload stays on the page.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForFullApp(page);
    await waitForTestId(page, 'main-page-2', 30_000);
    await expectPath(page, '/profile');

    // Links: a thread from the forum, in place; Back and Forward land on the forum and the thread.
    await t.open('/forum');
    const threadLink = await linkTo(page, `forum-thread-${thread.id}`, `/forum/${thread.id}`);
    await opensInNewTab(t, threadLink, 'middle', `/forum/${thread.id}`, 'forum-thread-screen');
    await threadLink.click();
    await waitForTestId(page, 'forum-thread-screen');
    await expectPath(page, `/forum/${thread.id}`);
    await expectTitle(page, `${thread.title} — ${SITE}`);
    await page.goBack();
    await waitGone(page, 'forum-thread-screen');
    await waitForTestId(page, 'forum-list');
    await expectPath(page, '/forum');
    await expectTitle(page, `Форум — ${SITE}`);
    await page.goForward();
    await waitForTestId(page, 'forum-thread-screen');
    await expectPath(page, `/forum/${thread.id}`);

    // A post's comments and its author.
    await t.open('/feed');
    await waitForTestId(page, 'feed-list', 20_000);
    await scrollToPost(page, post.id);
    const comments = await linkTo(page, `post-${post.id}-comment`, `/comments/${post.id}`);
    await linkTo(page, `post-${post.id}-author`, `/users/${post.author.id}`);
    // The first posts are drawn alone; the ones below follow half a second after the first paint.
    const enoughLinks = 2 * Math.min(feed.length, 3);
    const linksBy = Date.now() + 5_000;
    while ((await page.locator('a[href]').count()) < enoughLinks && Date.now() < linksBy)
      await page.waitForTimeout(100);
    check((await page.locator('a[href]').count()) >= enoughLinks, 'the feed holds too few links');
    await opensInNewTab(t, comments, 'ctrl', `/comments/${post.id}`, 'comments-screen');
    check(
      (await byTestId(page, 'comments-screen').count()) === 0,
      'Ctrl+click opened the comments here as well',
    );
    await comments.click();
    await waitForTestId(page, 'comments-screen');
    await expectPath(page, `/comments/${post.id}`);
    await expectTitle(page, `Комментарии — ${SITE}`);
    await screenshot('comments-by-link');

    // Opened from their addresses, pages close to the pages they belong to: the comments to
    // the feed (a visitor would otherwise land on the catalogue), a thread to the forum, the
    // skin test to the tracker.
    await t.open(`/comments/${post.id}`);
    await waitForTestId(page, 'comments-screen', 30_000);
    await linkTo(page, 'comments-post-author', `/users/${post.author.id}`);
    await tap(page, 'comments-close');
    await waitGone(page, 'comments-screen');
    await waitForTestId(page, 'feed-list');
    await expectPath(page, '/feed');
    // Kept-alive pages are hidden by opacity: the one shown is the one not hidden from readers.
    const hidden = async (id: string) =>
      (await byTestId(page, id).count()) === 0 ||
      (await byTestId(page, id).getAttribute('aria-hidden')) === 'true';
    check(
      !(await hidden('main-page-0')) && (await hidden('main-page-1')),
      'the school is shown instead of the feed',
    );
    await picturesReady(page);
    await screenshot('feed-behind-comments');
    await t.open(`/forum/${thread.id}`);
    await waitForTestId(page, 'forum-thread-screen', 30_000);
    await page.keyboard.press('Escape');
    await waitGone(page, 'forum-thread-screen');
    await waitForTestId(page, 'forum-list');
    await expectPath(page, '/forum');
    // The skin test is a member's page: a guest who opens its address is sent to the start.
    await t.open('/tracker/test');
    await page.waitForFunction(() => location.pathname !== '/tracker/test', undefined, { timeout: 30_000 });
    check((await byTestId(page, 'tracker-test-start').count()) === 0, 'a guest was shown the skin test');

    // Signing in: Forward does not bring the sign-in page back, nor does its address.
    await t.open('/profile');
    await tap(page, 'guest-profile-login');
    await tap(page, 'auth-sheet-login');
    await waitForTestId(page, 'login-screen');
    await expectPath(page, '/login');
    await signInOnLoginPage(t);
    await waitForTestId(page, 'own-profile', 20_000);
    await expectPath(page, '/profile');
    const signInPagesSeen = async () =>
      (await hasSeenTestId(page, 'login-screen')) || (await hasSeenTestId(page, 'signup-screen'));
    const forgetSeen = () =>
      page.evaluate(() => (window as unknown as { __e2eSeenTestIds: Set<string> }).__e2eSeenTestIds.clear());
    await forgetSeen();
    await page.goForward();
    await page.waitForTimeout(1500);
    check(!(await signInPagesSeen()), 'Forward showed the member the sign-in page');
    await waitForTestId(page, 'own-profile');
    await expectPath(page, '/profile');
    await page.goForward();
    await page.waitForTimeout(1000);
    check(!(await signInPagesSeen()), 'a second Forward showed the member the sign-in page');
    await expectPath(page, '/profile');
    await t.open('/login');
    await waitForTestId(page, 'main-shell', 30_000);
    await page.waitForTimeout(500);
    check(!(await signInPagesSeen()), 'the sign-in page’s address showed it to the member');
    await expectPath(page, '/');

    // The member's cart from its address closes to the catalogue; the orders are a link.
    await t.open('/school/cart');
    await waitForTestId(page, 'cart-screen', 30_000);
    await expectTitle(page, `Корзина — ${SITE}`);
    await page.keyboard.press('Escape');
    await waitGone(page, 'cart-screen');
    await waitForTestId(page, 'catalog-screen');
    await expectPath(page, '/catalog');
    await t.open('/school/profile');
    const orders = await linkTo(page, 'profile-orders', '/school/orders');
    await orders.click();
    await waitForTestId(page, 'orders-screen', 20_000);
    await expectPath(page, '/school/orders');
    await expectTitle(page, `Мои заказы — ${SITE}`);
    await page.keyboard.press('Escape');
    await expectPath(page, '/school/profile');

    // The browser holds the page to its policy (in a page of its own: a refusal is reported
    // there, and any refusal in this flow's pages fails it): no injected inline script runs and
    // no other site can frame it.
    const other = await harness.browser.newContext();
    try {
      const probe = await other.newPage();
      await probe.goto(`${harness.webUrl}/`, { waitUntil: 'domcontentloaded' });
      const ran = await probe.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.__injected = true';
        document.head.appendChild(s);
        return (window as unknown as { __injected?: boolean }).__injected === true;
      });
      check(!ran, 'an injected inline script ran');
      // The policy's hashes are the ones the browser computes: a page's own inline script runs.
      const own = '<!doctype html><p>проба</p><script>window.__own = "своё";</script>';
      await probe.route(`${harness.webUrl}/hash-probe`, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: own,
          headers: { 'Content-Security-Policy': contentSecurityPolicy(own, harness) },
        }),
      );
      await probe.goto(`${harness.webUrl}/hash-probe`);
      check(
        (await probe.evaluate(() => (window as unknown as { __own?: string }).__own)) === 'своё',
        'an inline script allowed by its hash did not run',
      );
      await probe.setContent(`<iframe src="${harness.webUrl}/" style="width:300px;height:300px"></iframe>`);
      await probe.waitForTimeout(1500);
      const framed = probe.frames().find((f) => f.url().startsWith(harness.webUrl));
      const drawn = framed
        ? await framed
            .locator('#root')
            .count()
            .catch(() => 0)
        : 0;
      check(drawn === 0, 'another page could frame the site');
    } finally {
      await other.close();
    }
  },
});
