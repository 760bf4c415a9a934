import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page, Route } from 'playwright-core';
import { recordFrames } from '../frames';
import { ARTIFACTS_DIR } from '../harness';
import {
  byTestId,
  check,
  defineFlow,
  expectSelectedTab,
  tap,
  waitForFullApp,
  waitForTestId,
  type FlowContext,
} from '../flow';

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
  // Functions, not strings: the page's policy refuses text evaluated as code.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="catalog-grid"] img')).every(
        (i) => i.complete && (i.naturalWidth > 0 || !i.isConnected),
      ),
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

/**
 * The mean colour of a box of CSS pixels in a frame of any pixel density: the sheet's red wave
 * where it is on screen, the catalogue's blue where it is not.
 */
function meanColour(frame: PNG, box: { left: number; top: number; right: number; bottom: number }): number[] {
  const k = frame.width / 390;
  const out = [0, 0, 0];
  let n = 0;
  for (let y = Math.floor(box.top * k); y < box.bottom * k; y++)
    for (let x = Math.floor(box.left * k); x < box.right * k; x++) {
      const i = (y * frame.width + x) * 4;
      for (let c = 0; c < 3; c++) out[c] += frame.data[i + c];
      n++;
    }
  return out.map((v) => v / n);
}
/** Inside the sheet's top wave at 390×844 (the sheet covers the lower 75 %). */
const SHEET_WAVE = { left: 150, top: 240, right: 240, bottom: 255 };

/** The catalogue the first page is opened with: as the service has it, or changed. */
const CATALOGUES: readonly [string, (products: Record<string, unknown>[]) => unknown[]][] = [
  ['with photos', (products) => products],
  ['without photos', (products) => products.map(({ photo_url: _photo, ...rest }) => rest)],
  ['empty', () => []],
];

/** CSS pixels of two frames (any pixel density) whose colour differs by more than the edge noise. */
function changedCssPixels(a: PNG, b: PNG): number {
  const ka = a.width / 390;
  const kb = b.width / 390;
  const height = Math.min(Math.floor(a.height / ka), Math.floor(b.height / kb));
  let changed = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < 390; x++) {
      const i = (Math.floor(y * ka) * a.width + Math.floor(x * ka)) * 4;
      const j = (Math.floor(y * kb) * b.width + Math.floor(x * kb)) * 4;
      const delta = Math.max(...[0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[j + c])));
      if (delta > EDGE_NOISE) changed++;
    }
  return changed;
}

/** Layout shifts the page has had since it opened (the browser's own record of them). */
const LAYOUT_SHIFTS = `new Promise((done) => {
  const shifts = [];
  new PerformanceObserver((list) => shifts.push(...list.getEntries().map((e) => e.value))).observe({ type: 'layout-shift', buffered: true });
  setTimeout(() => done(shifts.reduce((a, b) => a + b, 0)), 50);
})`;

/**
 * The exported first page and the app that takes over from it look the same for `catalogue`:
 * the whole window before and after, and every frame painted in between on a slow phone; and
 * nothing on the page moved.
 */
async function checkTakeover(
  { page, context, harness, screenshot }: Pick<FlowContext, 'page' | 'context' | 'harness' | 'screenshot'>,
  [name, change]: (typeof CATALOGUES)[number],
): Promise<void> {
  const catalogue = `${harness.schoolUrl}/api/catalog/`;
  await page.route(catalogue, async (route) => {
    const response = await route.fetch();
    const products = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({ response, json: change(products) });
  });
  const release = await holdAppCode(page);
  await page.goto(`${harness.webUrl}/`, { waitUntil: 'domcontentloaded' });
  await waitForTestId(page, 'landing-preview', 30_000);
  check(
    (await page.locator('#landing-page [data-testid="landing-preview"]').count()) === 1,
    `${name}: the first page is not the one the export rendered`,
  );
  // Filled by the page's own script.
  await page.waitForFunction(() => !!document.querySelector('#landing-grid > *'));
  await settled(page);
  const viewport = page.viewportSize();
  check(viewport, 'no viewport');
  const whole = { x: 0, y: 0, width: viewport.width, height: viewport.height };
  const before = await page.screenshot({ clip: whole });
  await screenshot(`exported-${name.replace(/ /g, '-')}`);
  const recording = await recordFrames(context, page);
  release();
  await waitForFullApp(page);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const frames = await recording.stop();
  await settled(page);
  const after = await page.screenshot({ clip: whole });
  await screenshot(`app-${name.replace(/ /g, '-')}`);
  await page.unroute(catalogue);
  const { differing, touched, total } = await differingPixels(page, before, after);
  check(differing === 0, `${name}: the page changed at the takeover: ${differing} of ${total} pixels differ`);
  check(
    touched <= total / 10_000,
    `${name}: the page changed at the takeover: ${touched} of ${total} pixels shifted`,
  );
  check(frames.length > 0, `${name}: no frame was recorded during the takeover`);
  // Frames are painted at another scale than shots: each is held against the first, which
  // showed the exported page.
  frames.forEach((frame, k) => {
    const changed = changedCssPixels(frames[0], frame);
    if (changed > 0)
      writeFileSync(
        join(ARTIFACTS_DIR, `landing-${name.replace(/ /g, '-')}-frame-${k + 1}.png`),
        PNG.sync.write(frame),
      );
    check(
      changed === 0,
      `${name}: frame ${k + 1} of ${frames.length} of the takeover differs in ${changed} pixels`,
    );
  });
  const shifted = (await page.evaluate(LAYOUT_SHIFTS)) as number;
  check(shifted === 0, `${name}: the page's layout shifted by ${shifted} since it opened`);
}

export default defineFlow({
  name: 'landing',
  timeoutMs: 180_000,
  async run({ page, context, harness, screenshot }) {
    // The page the export rendered and the app's own, with photos, without and with nothing to
    // sell: the same pixels before, during and after the takeover.
    for (const catalogue of CATALOGUES)
      await checkTakeover({ page, context, harness, screenshot }, catalogue);

    // The first page, with the app's code held back.
    let release = await holdAppCode(page);
    await page.goto(`${harness.webUrl}/`, { waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await settled(page);
    const clip = await cardArea(page);
    const before = await page.screenshot({ clip });
    check(
      (await page.locator(FIRST_CARD_MARK).count()) === 1,
      'the first page has no single first-card mark',
    );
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

    // A "В корзину" tapped before the app is there is answered at once with the sign-in sheet,
    // which the app keeps as it stands when it takes over.
    release = await holdAppCode(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    const add = await (await waitForTestId(page, 'add-to-cart-1')).boundingBox();
    check(add, 'no "В корзину" to tap');
    // Tapped twice quickly: the second tap lands on the shade as the sheet slides up, and
    // leaves it open.
    await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
    await page.touchscreen.tap(add.x + add.width / 2, add.y + add.height / 2);
    await waitForTestId(page, 'auth-sheet', 5_000);
    // Past the sheet's slide-in.
    await page.waitForTimeout(400);
    await settled(page);
    const viewport = page.viewportSize();
    check(viewport, 'no viewport');
    const whole = { x: 0, y: 0, width: viewport.width, height: viewport.height };
    const sheetBefore = await page.screenshot({ clip: whole });
    await screenshot('tap-answered');
    // Every frame of the takeover, on a slow phone, still shows the sheet.
    const recording = await recordFrames(context, page);
    release();
    await waitForFullApp(page);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const frames = await recording.stop();
    check(frames.length > 0, 'no frame was recorded during the takeover');
    frames.forEach((frame, k) => {
      const [r, g, b] = meanColour(frame, SHEET_WAVE);
      check(
        r > 200 && g < 120 && b < 120,
        `frame ${k + 1} of ${frames.length} of the takeover has no sheet (rgb ${[r, g, b].map(Math.round).join(' ')})`,
      );
    });
    check(
      (await byTestId(page, 'landing-preview').count()) === 0,
      'the first page stayed after the takeover',
    );
    await waitForTestId(page, 'auth-sheet', 15_000);
    await settled(page);
    const sheetAfter = await page.screenshot({ clip: whole });
    await screenshot('sheet-taken-over');
    const sheet = await differingPixels(page, sheetBefore, sheetAfter);
    check(
      sheet.differing === 0,
      `the sheet changed at the takeover: ${sheet.differing} of ${sheet.total} pixels differ`,
    );

    // Tabs tapped on the exported page show selected at once, the later tap replacing the
    // earlier one, and the app carries out the one held.
    release = await holdAppCode(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await tap(page, 'main-tab-0');
    await expectSelectedTab(page, 'main-tab', 3, 0, 5_000);
    // From the keyboard as well.
    await byTestId(page, 'school-tab-1').first().focus();
    await page.keyboard.press('Enter');
    await expectSelectedTab(page, 'school-tab', 3, 1, 5_000);
    await tap(page, 'school-tab-2');
    await expectSelectedTab(page, 'school-tab', 3, 2, 5_000);
    await expectSelectedTab(page, 'main-tab', 3, 1, 5_000);
    check(!(await byTestId(page, 'open-cart').isVisible()), 'the cart button stayed over another section');
    await screenshot('tab-held');
    release();
    await waitForFullApp(page);
    check((await page.locator('#landing-page').count()) === 0, 'the exported page stayed after the takeover');
    await expectSelectedTab(page, 'school-tab', 3, 2, 15_000);

    // A main tab held on its own is the one the app opens, not taken back to the catalogue by
    // the app's start of the visitor's session.
    release = await holdAppCode(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await tap(page, 'main-tab-0');
    await expectSelectedTab(page, 'main-tab', 3, 0, 5_000);
    release();
    await waitForFullApp(page);
    check((await page.locator('#landing-page').count()) === 0, 'the exported page stayed after the takeover');
    // Long enough for the app's own start to have settled the session.
    await page.waitForTimeout(1_000);
    await expectSelectedTab(page, 'main-tab', 3, 0, 5_000);
    await screenshot('main-tab-held');

    // The shade closes the exported page's sheet once it is up, and the tap is forgotten (from
    // "/" again: the tab opened has an address of its own).
    release = await holdAppCode(page);
    await page.goto(`${harness.webUrl}/`, { waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await tap(page, 'school-login');
    await waitForTestId(page, 'auth-sheet', 5_000);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(195, 60);
    await page.waitForFunction(() => !document.querySelector('[data-testid="auth-sheet"]'), undefined, {
      timeout: 5_000,
    });
    release();
    await waitForFullApp(page);
    check(
      (await byTestId(page, 'auth-sheet').count()) === 0,
      'a sheet closed on the first page opened in the app',
    );

    // A catalogue that fails gives the usual start: the exported page gives way to the launch
    // screen and the app's own catalogue page says what went wrong.
    const catalogue = `${harness.schoolUrl}/api/catalog/`;
    await page.route(catalogue, (route) => route.fulfill({ status: 503, body: '' }));
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForFullApp(page);
    check(
      (await page.locator('#landing-page').count()) === 0,
      'the exported page stayed after a failed catalogue',
    );
    await waitForTestId(page, 'main-shell', 15_000);
    await screenshot('catalogue-failed');
    await page.unroute(catalogue);

    // A button chosen on the first page's sheet opens its page once the app is there.
    release = await holdAppCode(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await waitForTestId(page, 'landing-preview', 30_000);
    await tap(page, 'school-login');
    await tap(page, 'auth-sheet-login');
    release();
    await waitForFullApp(page);
    await waitForTestId(page, 'auth-email', 15_000);
    await screenshot('sheet-choice-answered');
  },
});
