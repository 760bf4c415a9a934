/*
 * Drives the feed and its media viewer with finger gestures and reads the outcome back from the
 * DOM. The touch class sends raw DevTools touch events, while the standalone helpers find elements
 * by test id and wait for the page to reach a known state. A gesture resolves once its events are
 * dispatched, not when the app has reacted, so follow it with a wait such as the viewer poll,
 * which rereads the state marker until page and zoom both match.
 */
import type { CDPSession, Page } from 'playwright-core';
import { byTestId, check, waitForTestId } from '../flow';

export interface WirePost {
  id: number;
  text: string;
  author: { id: number; first_name?: string | null; is_admin?: boolean };
  media?: Array<{ url: string }>;
  likes_count?: number;
  liked_by_me?: boolean;
}

/** Real touch events (react-native-web's responder system reads them as fingers). */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /**
   * A finger's array index becomes its touch id, so each finger must keep its position in `points`
   * for the whole gesture. An empty list on touchEnd lifts them all.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    // Starts at 1 because touchStart already sits on `from`; the last step has k = 1 and lands
    // exactly on `to`. From x 300 to 60 in 12 steps, each move is 20 px left.
    for (let i = 1; i <= steps; i++) {
      const k = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k }]);
      // Spreads the moves over time, about 144 ms for 12 steps, so the gesture has a finite speed.
      await new Promise((r) => setTimeout(r, 12));
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, from `startGap` to `endGap` apart horizontally. */
  async pinch(centre: { x: number; y: number }, startGap: number, endGap: number, steps = 12): Promise<void> {
    const at = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', at(startGap));
    for (let i = 1; i <= steps; i++) {
      // Gap 100 to 220 in 12 steps widens by 10 px a move, 5 px per finger, and the midpoint stays
      // on `centre`.
      await this.send('touchMove', at(startGap + ((endGap - startGap) * i) / steps));
      await new Promise((r) => setTimeout(r, 12));
    }
    await this.send('touchEnd', []);
  }

  async tap(point: { x: number; y: number }): Promise<void> {
    await this.send('touchStart', [point]);
    await this.send('touchEnd', []);
  }
}

/** The viewer's page index and zoom state, read from its state marker. */
export async function viewerState(page: Page): Promise<{ index: number; zoomed: boolean }> {
  const marker = byTestId(page, 'media-viewer').locator('[data-testid^="media-viewer-state-"]').first();
  const id = (await marker.getAttribute('data-testid')) ?? '';
  // "media-viewer-state-2-zoomed" gives index 2, zoomed true; an absent attribute, read as '',
  // fails the match.
  const m = /^media-viewer-state-(\d+)-(zoomed|plain)$/.exec(id);
  check(m, `the viewer has no state marker (${id})`);
  return { index: Number(m[1]), zoomed: m[2] === 'zoomed' };
}

export async function waitForViewer(
  page: Page,
  index: number,
  zoomed: boolean,
  timeoutMs = 5_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let state = await viewerState(page);
  while (state.index !== index || state.zoomed !== zoomed) {
    check(
      Date.now() < deadline,
      `the viewer shows page ${state.index} ${state.zoomed ? 'zoomed' : 'plain'}, expected ${index} ${zoomed ? 'zoomed' : 'plain'}`,
    );
    await page.waitForTimeout(80);
    state = await viewerState(page);
  }
}

/** Scrolls the feed until the post's card is in view. */
export async function scrollToPost(page: Page, postId: number): Promise<void> {
  const card = byTestId(page, `post-${postId}`).first();
  // The search below only goes down, so it has to begin at the top.
  await byTestId(page, 'feed-list')
    .first()
    .evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(150);
  // Stops once the card is in the DOM, or after 40 steps of 600 px.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await byTestId(page, 'feed-list')
      .first()
      .evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(150);
  }
  await waitForTestId(page, `post-${postId}`);
  await card.scrollIntoViewIfNeeded();
}

/** Waits until the pictures inside the viewport are decoded (lazy ones further down may wait). */
export async function visiblePicturesReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images).every((img) => {
        const r = img.getBoundingClientRect();
        const inView = r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
        // `complete` is also true for a picture that failed to load; a natural width above 0 rules
        // that out.
        return !inView || (img.complete && img.naturalWidth > 0);
      }),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(400);
}

/** Taps the control `id` inside the screen `screenId` (screens beneath may hold the same ids). */
export async function tapIn(page: Page, screenId: string, id: string): Promise<void> {
  const control = byTestId(page, screenId).last().locator(`[data-testid="${id}"]`).first();
  await control.waitFor({ state: 'visible', timeout: 10_000 });
  await control.tap();
}
