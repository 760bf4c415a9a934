import type { Locator, Page } from 'playwright-core';
import { signIn } from '../../dev-services/testing';
import {
  byTestId,
  check,
  defineFlow,
  fill,
  FlowFailure,
  tap,
  waitForTestId,
  type FlowContext,
} from '../flow';
import { ANNA, signInOnSchool, visible } from './schoolSteps';

/** A phone keyboard's height in CSS pixels. */
const KEYBOARD = 320;
const VIEWPORT = { width: 390, height: 844 };

/**
 * The two ways phone browsers make room for the keyboard. Headless Chromium has no soft
 * keyboard, and the DevTools protocol cannot shrink only the visual viewport, so:
 * - "page": the page itself is shortened, what `interactive-widget=resizes-content` asks of Chrome
 *   and Firefox on Android (the window is made shorter);
 * - "visual": only the visual viewport shrinks and the keyboard covers the page's bottom (other
 *   browsers): a stand-in visual viewport reports the smaller height, and a grey box is drawn
 *   where the keyboard would be.
 */
type Mode = 'page' | 'visual';
const MODES: readonly Mode[] = ['page', 'visual'];

declare global {
  interface Window {
    __keyboard?: (height: number) => void;
  }
}

/**
 * Installed before the app's scripts: a visual viewport whose height the flow can lower. A
 * string, as the test runner's compiler adds helpers to functions that the page does not have.
 */
const VIEWPORT_STAND_IN = `(() => {
  const viewport = new EventTarget();
  let covered = 0;
  const value = (get) => ({ get, configurable: true });
  Object.defineProperties(viewport, {
    width: value(() => window.innerWidth),
    height: value(() => window.innerHeight - covered),
    offsetTop: value(() => 0),
    offsetLeft: value(() => 0),
    pageTop: value(() => window.scrollY),
    pageLeft: value(() => window.scrollX),
    scale: value(() => 1),
  });
  Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
  window.addEventListener('resize', () => viewport.dispatchEvent(new Event('resize')));
  window.__keyboard = (height) => {
    covered = height;
    let box = document.getElementById('e2e-keyboard');
    if (!box) {
      box = document.createElement('div');
      box.id = 'e2e-keyboard';
      box.style.cssText =
        'position:fixed;left:0;right:0;bottom:0;background:rgba(60,64,67,0.92);z-index:2147483647;pointer-events:none';
      document.body.appendChild(box);
    }
    box.style.height = height + 'px';
    box.style.display = height > 0 ? 'block' : 'none';
    viewport.dispatchEvent(new Event('resize'));
  };
})();`;

async function raiseKeyboard(page: Page, mode: Mode): Promise<void> {
  if (mode === 'page')
    await page.setViewportSize({ width: VIEWPORT.width, height: VIEWPORT.height - KEYBOARD });
  else await page.evaluate((h) => window.__keyboard?.(h), KEYBOARD);
}

async function lowerKeyboard(page: Page, mode: Mode): Promise<void> {
  if (mode === 'page') await page.setViewportSize(VIEWPORT);
  else await page.evaluate(() => window.__keyboard?.(0));
}

/** Waits until every control lies whole inside what the keyboard leaves of the screen. */
async function expectAboveKeyboard(
  page: Page,
  what: string,
  controls: Record<string, Locator>,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  let report = '';
  for (;;) {
    const bottom = await page.evaluate(
      () => window.visualViewport!.offsetTop + window.visualViewport!.height,
    );
    const outside: string[] = [];
    for (const [name, locator] of Object.entries(controls)) {
      const box = await locator.boundingBox();
      if (!box || box.y < 0 || box.y + box.height > bottom + 0.5 || box.height === 0)
        outside.push(
          `${name} ${box ? `${Math.round(box.y)}..${Math.round(box.y + box.height)}` : 'missing'}`,
        );
    }
    if (outside.length === 0) return;
    report = `${outside.join(', ')}; visible down to ${Math.round(bottom)}`;
    if (Date.now() > deadline) throw new FlowFailure(`${what}: not above the keyboard: ${report}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Focuses the field and raises the keyboard each way: the field and its button must be above
 * it; on a form the button is checked once the form is scrolled to its end, as a member would.
 * A shot of each.
 */
async function withKeyboard(
  t: FlowContext,
  name: string,
  field: Locator,
  button: Locator,
  { onForm = false } = {},
): Promise<void> {
  const { page } = t;
  for (const mode of MODES) {
    // A loaded machine may still be laying out the page left by the last mode: tap again then.
    let focused = false;
    for (let attempt = 0; attempt < 3 && !focused; attempt++) {
      await field.tap();
      focused = await page
        .waitForFunction((el) => el === document.activeElement, await field.elementHandle(), {
          timeout: 2_000,
        })
        .then(() => true)
        .catch(() => false);
    }
    check(focused, `${name}: the field did not take the focus`);
    await raiseKeyboard(page, mode);
    if (onForm) {
      await expectAboveKeyboard(page, `${name} (${mode})`, { field });
      await t.screenshot(`${name}-${mode}`);
      // Scrolled until the button's bottom meets its scroll view's: above the keyboard only if
      // the scroll view ends there.
      await button.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await expectAboveKeyboard(page, `${name} scrolled (${mode})`, { button });
    } else {
      await expectAboveKeyboard(page, `${name} (${mode})`, { field, button });
      await t.screenshot(`${name}-${mode}`);
    }
    await lowerKeyboard(page, mode);
  }
}

// The focused field and its button stay above the keyboard on the sign-in page, in the support
// chat, at checkout and under a post's comments, whichever way the browser makes room for it.
export default defineFlow({
  name: 'keyboard',
  timeoutMs: 150_000,
  async run(t) {
    const { page, harness } = t;
    await page.addInitScript(VIEWPORT_STAND_IN);

    // The page's viewport asks to be shortened for the keyboard.
    await t.open('/login');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    check(viewport?.includes('interactive-widget=resizes-content'), `viewport: ${viewport}`);

    // The sign-in code.
    await fill(page, 'auth-email', ANNA);
    await tap(page, 'auth-submit');
    await waitForTestId(page, 'auth-code');
    await withKeyboard(t, 'login-code', byTestId(page, 'auth-code'), byTestId(page, 'auth-submit'), {
      onForm: true,
    });

    // The support chat.
    await signInOnSchool(t);
    await tap(page, 'school-tab-2');
    await waitForTestId(page, 'support-chat-screen');
    await visible(page, 'chat-bubble-support').waitFor();
    await withKeyboard(t, 'chat', visible(page, 'chat-composer-input'), visible(page, 'chat-composer-send'));

    // The checkout's last field.
    await tap(page, 'school-tab-0');
    await tap(page, 'open-cart');
    await tap(page, 'cart-checkout');
    await waitForTestId(page, 'checkout-address');
    await withKeyboard(t, 'checkout', byTestId(page, 'checkout-address'), byTestId(page, 'checkout-submit'), {
      onForm: true,
    });

    // A post's comments.
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    const feed = await fetch(`${harness.mainUrl}/services/feed?limit=1`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    const post = ((await feed.json()) as { items: Array<{ id: number }> }).items[0];
    check(post, 'the stand-in feed is empty');
    await t.open(`/comments/${post.id}`);
    await waitForTestId(page, 'comments-screen', 20_000);
    await withKeyboard(
      t,
      'comments',
      byTestId(page, 'comments-composer-input'),
      byTestId(page, 'comments-composer-send'),
    );
  },
});
