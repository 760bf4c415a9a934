import type { Page, Route } from 'playwright-core';
import { byTestId, check, defineFlow, tap, waitForFullApp, waitForTestId } from '../flow';

// A visitor's first page is the catalogue drawn before the rest of the app has loaded. The app's
// code is held back here so the first page can be looked at: it must look exactly like the
// catalogue the app then shows, and a tap made on it must be answered once the app is there.
const APP_CHUNK = /\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/;
/** The first card's title carries the paint mark the bench times, before and after the takeover. */
const FIRST_CARD_MARK = '[elementtiming="catalog-first-card"]';

/** Holds the app's code until `release` is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const handler = async (route: Route) => {
    await held;
    await route.fallback();
  };
  await page.route(APP_CHUNK, handler);
  return () => {
    release();
    void page.unroute(APP_CHUNK, handler);
  };
}

/** Waits until the fonts and every product photo on screen have been drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    `document.fonts.status === 'loaded' &&
     [...document.querySelectorAll('[data-testid="catalog-grid"] img')].every((i) => i.complete && i.naturalWidth > 0)`,
    undefined,
    { timeout: 15_000 },
  );
  // Two frames, so what was decoded is also on screen.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/** The visible part of the product grid. */
async function cardArea(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await byTestId(page, 'catalog-grid').first().boundingBox();
  check(box, 'the product grid has no box');
  const viewport = page.viewportSize();
  check(viewport, 'no viewport');
  return { x: box.x, y: box.y, width: box.width, height: Math.min(box.height, viewport.height - box.y) };
}

/**
 * Edge pixels of a rounded control drawn over a photo come out a few levels apart when the same
 * page sits in another compositing layer; anything that moved or changed differs by far more.
 */
const EDGE_NOISE = 40;

/**
 * Pixels of two PNG pictures of the same size that differ by more than `EDGE_NOISE` in a
 * channel, and those that differ at all; counted in a blank page.
 */
async function differingPixels(
  page: Page,
  a: Buffer,
  b: Buffer,
): Promise<{ differing: number; touched: number; total: number }> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      `(async ([a, b]) => {
        const pixels = async (base64) => {
          const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d');
          g.drawImage(bitmap, 0, 0);
          return g.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = [await pixels(a), await pixels(b)];
        const total = x.width * x.height;
        if (x.width !== y.width || x.height !== y.height) return { differing: total, touched: total, total };
        let differing = 0;
        let touched = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c] - y.data[i + c])));
          if (delta > 0) touched++;
          if (delta > ${EDGE_NOISE}) differing++;
        }
        return { differing, touched, total };
      })(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`,
    );
  } finally {
    await blank.close();
  }
}

export default defineFlow({
  name: 'landing',
  async run({ page, harness, screenshot }) {
    // The first page, with the app's code held back.
    let release = await holdAppCode(page);
    await page.goto(`${harness.webUrl}/`, { waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await settled(page);
    const clip = await cardArea(page);
    const before = await page.screenshot({ clip });
    check((await page.locator(FIRST_CARD_MARK).count()) === 1, 'the first page has no single first-card mark');
    await screenshot('first-page');

    // The app takes over: the first page is gone and the cards did not move or change.
    release();
    await waitForFullApp(page);
    check(
      (await byTestId(page, 'landing-preview').count()) === 0,
      'the first page stayed after the takeover',
    );
    await waitForTestId(page, 'catalog-screen');
    await settled(page);
    const after = await page.screenshot({ clip });
    check((await page.locator(FIRST_CARD_MARK).count()) === 1, 'the app has no single first-card mark');
    await screenshot('taken-over');
    const { differing, touched, total } = await differingPixels(page, before, after);
    check(differing === 0, `the cards changed at the takeover: ${differing} of ${total} pixels differ`);
    // Edge noise only, a few dozen pixels at most.
    check(
      touched <= total / 10_000,
      `the cards changed at the takeover: ${touched} of ${total} pixels shifted`,
    );

    // A "В корзину" tapped before the app is there opens the sign-in once it is.
    release = await holdAppCode(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await tap(page, 'add-to-cart-1');
    release();
    await waitForFullApp(page);
    await waitForTestId(page, 'auth-sheet', 15_000);
    await screenshot('tap-answered');
  },
});
