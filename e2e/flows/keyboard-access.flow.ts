import type { Page } from 'playwright-core';
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, defineFlow, fill, waitForTestId, type FlowContext } from '../flow';
import { scrollToPost, waitForViewer, type WirePost } from './feedSteps';
import { ANNA } from './profileSteps';

/** The test id of the focused element, or of its nearest ancestor with one; "body" when none. */
async function focusedId(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const owner = el.closest('[data-testid]');
    return owner ? owner.getAttribute('data-testid') : el.tagName.toLowerCase();
  })()`)) as string;
}

/** Whether the focused element lies inside the element `testId`. */
async function focusInside(page: Page, testId: string): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const el = document.activeElement;
    return Array.from(document.querySelectorAll('[data-testid="${testId}"]')).some((box) => box.contains(el));
  })()`)) as boolean;
}

async function waitForFocusInside(page: Page, testId: string, what: string): Promise<void> {
  for (let i = 0; i < 40 && !(await focusInside(page, testId)); i++) await page.waitForTimeout(100);
  check(
    await focusInside(page, testId),
    `${what}: the focus is on ${await focusedId(page)}, not inside ${testId}`,
  );
}

/** The test ids the focus passes over in `presses` presses of Tab from the top of the page. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  await page.evaluate(`(() => {
    const main = document.querySelector('[role="main"]:not([aria-hidden="true"])');
    main.setAttribute('tabindex', '-1');
    main.focus();
    main.removeAttribute('tabindex');
  })()`);
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusedId(page));
  }
  return seen;
}

/** What the focused element's ring looks like: the outline and the gap drawn around it. */
async function focusRing(page: Page): Promise<{ outline: string; width: number; gap: string }> {
  return (await page.evaluate(`(() => {
    const el = document.activeElement;
    const ring = el.closest('[data-focus-ring="within"]') || el;
    const s = getComputedStyle(ring);
    return { outline: s.outlineStyle + ' ' + s.outlineColor, width: parseFloat(s.outlineWidth), gap: s.boxShadow };
  })()`)) as { outline: string; width: number; gap: string };
}

// The blue of the ring: 4.1:1 on white and 5.1:1 on black.
const RING = 'solid rgb(20, 123, 240)';

async function expectRing(page: Page, where: string): Promise<void> {
  const ring = await focusRing(page);
  check(
    ring.outline === RING && ring.width >= 2,
    `${where}: no focus ring (${ring.outline}, ${ring.width}px)`,
  );
}

/** Landmarks and dialogs in the browser's accessibility tree (what a screen reader is given). */
async function landmarks(t: FlowContext): Promise<{ main: number; dialog: number }> {
  const cdp = await t.context.newCDPSession(t.page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value: string } }>;
  };
  await cdp.detach();
  const count = (role: string) => nodes.filter((n) => !n.ignored && n.role?.value === role).length;
  return { main: count('main'), dialog: count('dialog') };
}

// With the keyboard only: Space and Enter tick the consent box; signing in, opening a post's
// comments and going back keep the focus on the page shown; the bell and the services tabs come
// before the feed in the Tab order, as they are drawn; the photo viewer is a modal dialog that
// takes the focus, keeps Tab inside, turns pages with the arrows and gives the focus back to the
// photo on Escape; every control shows the same ring on white and on the black viewer.
export default defineFlow({
  name: 'keyboard-access',
  timeoutMs: 150_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    // The tracker shows the member's diary, not the one-time skin test offer.
    const me = harness.services.main.state.userByEmail(ANNA);
    check(me, 'the demo member is missing');
    me.tracker_test_seen = true;
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const feed = await client(harness.mainUrl, access_token).get<{ items: WirePost[] }>(
      '/services/feed?limit=20',
    );
    const withPhotos = feed.data.items.find((p) => (p.media?.length ?? 0) >= 3);
    check(withPhotos, 'the stand-in feed has no post with three photos');

    // The consent box: Space ticks and unticks it, Enter as well.
    await t.open('/login');
    await fill(page, 'auth-email', ANNA);
    const asked = new Date();
    await page.keyboard.press('Enter');
    const code = await t.readCodeFromOutbox(ANNA, { sentAfter: asked });
    await fill(page, 'auth-code', code);
    const consent = byTestId(page, 'auth-consent');
    await consent.focus();
    const ticked = async () => (await consent.getAttribute('aria-checked')) === 'true';
    check(!(await ticked()), 'the consent box starts ticked');
    await page.keyboard.press('Space');
    check(await ticked(), 'Space did not tick the consent box');
    await expectRing(page, 'the consent box');
    await screenshot('consent-focused');
    await page.keyboard.press('Space');
    check(!(await ticked()), 'Space did not untick the consent box');
    await page.keyboard.press('Enter');
    check(await ticked(), 'Enter did not tick the consent box');
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    check(await ticked(), 'two presses of Space left the box unticked');
    await byTestId(page, 'auth-submit').focus();
    await page.keyboard.press('Enter');

    // Signed in: the focus is on the page now shown, not left on the body.
    await waitForTestId(page, 'main-shell', 20_000);
    await page.locator('[data-testid="login-screen"]').waitFor({ state: 'detached', timeout: 15_000 });
    for (let i = 0; i < 30 && (await focusedId(page)) === 'body'; i++) await page.waitForTimeout(100);
    check((await focusedId(page)) !== 'body', 'after signing in the focus is on the body');
    await screenshot('signed-in-focus');

    // The feed: from the top, the logo row's bell and the tabs come before the posts.
    await page.locator('[data-testid="main-tab-0"]').first().click();
    await page.locator('[data-testid="services-tab-0"]').first().click();
    await waitForTestId(page, 'feed-list', 20_000);
    await page.locator(`[data-testid^="post-"][data-testid$="-comment"]`).first().waitFor();
    const walk = await tabWalk(page, 12);
    const bell = walk.indexOf('notification-bell');
    const firstPost = walk.findIndex((id) => /^post-\d+/.test(id));
    const tabs = walk.findIndex((id) => id.startsWith('services-tab-'));
    check(bell >= 0 && firstPost >= 0, `the walk missed the bell or the posts: ${walk.join(', ')}`);
    check(bell < firstPost && tabs < firstPost, `the Tab order is not the drawn order: ${walk.join(', ')}`);

    // Comments opened with Enter take the focus; Escape brings it back to the same control.
    const opener = `post-${feed.data.items[0].id}-comment`;
    await byTestId(page, opener).first().focus();
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'comments-screen');
    await waitForFocusInside(page, 'comments-screen', 'comments opened');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="comments-screen"]').waitFor({ state: 'detached', timeout: 10_000 });
    for (let i = 0; i < 30 && (await focusedId(page)) !== opener; i++) await page.waitForTimeout(100);
    check(
      (await focusedId(page)) === opener,
      `back from the comments the focus is on ${await focusedId(page)}`,
    );

    // The photo viewer is a modal dialog.
    await scrollToPost(page, withPhotos.id);
    const thumb = `post-${withPhotos.id}-gallery-thumb-0`;
    await byTestId(page, thumb).first().focus();
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'media-viewer');
    await waitForFocusInside(page, 'media-viewer', 'the viewer opened');
    const tree = await landmarks(t);
    check(
      tree.dialog === 1 && tree.main === 0,
      `with the viewer open: ${tree.main} main, ${tree.dialog} dialog`,
    );
    const dialog = page.locator('[role="dialog"][aria-modal="true"]');
    check((await dialog.count()) === 1, 'the viewer is no modal dialog');
    check((await dialog.getAttribute('aria-label')) === 'Просмотр фото', 'the viewer dialog has no name');
    await expectRing(page, 'the viewer');
    await screenshot('viewer-focused');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const id = await focusedId(page);
      check(id === 'body' || (await focusInside(page, 'media-viewer')), `Tab left the viewer for ${id}`);
    }
    await page.keyboard.press('ArrowRight');
    await waitForViewer(page, 1, false);
    await page.keyboard.press('ArrowRight');
    await waitForViewer(page, 2, false);
    await page.keyboard.press('ArrowLeft');
    await waitForViewer(page, 1, false);
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="media-viewer"]').waitFor({ state: 'detached', timeout: 10_000 });
    for (let i = 0; i < 30 && (await focusedId(page)) !== thumb; i++) await page.waitForTimeout(100);
    check((await focusedId(page)) === thumb, `after the viewer the focus is on ${await focusedId(page)}`);
    const after = await landmarks(t);
    check(
      after.main === 1 && after.dialog === 0,
      `after the viewer: ${after.main} main, ${after.dialog} dialog`,
    );

    // The comment composer rings its rounded box.
    await byTestId(page, opener).first().focus();
    await page.keyboard.press('Enter');
    await waitForTestId(page, 'comments-composer-input');
    await byTestId(page, 'comments-composer-input').focus();
    await expectRing(page, 'the comment composer');
    await screenshot('composer-focused');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    // The tracker: the services tabs come before the calendar; only the shown month's days are
    // reachable.
    await page.locator('[data-testid="comments-screen"]').waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('[data-testid="services-tab-2"]').first().click();
    await waitForTestId(page, 'year-calendar', 20_000);
    const trackerWalk = await tabWalk(page, 10);
    const trackerTabs = trackerWalk.findIndex((id) => id.startsWith('services-tab-'));
    const calendar = trackerWalk.findIndex((id) => id.startsWith('calendar-') || id.startsWith('day-'));
    check(
      trackerTabs >= 0 && (calendar < 0 || trackerTabs < calendar),
      `the tracker's Tab order: ${trackerWalk.join(', ')}`,
    );
    const reachableDays = (await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="day-"]'))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]')).length`)) as number;
    check(reachableDays > 0 && reachableDays <= 31, `${reachableDays} day buttons are reachable`);
  },
});
