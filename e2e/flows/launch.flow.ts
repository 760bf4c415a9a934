import {
  byTestId,
  check,
  defineFlow,
  expectSelectedTab,
  hasSeenTestId,
  trackTestIds,
  waitForTestId,
} from '../flow';
import { SAFE_AREA } from '../harness';

// Where the school's top tabs and the main tab bar were when first laid out: the first frame
// must already keep them clear of the bars, not move them there a frame later.
const FIRST_BOXES_SCRIPT = `(() => {
  const boxes = {};
  window.__e2eFirstBoxes = boxes;
  new MutationObserver(() => {
    for (const id of ['school-tab-1', 'main-tab-1']) {
      if (boxes[id]) continue;
      const el = document.querySelector('[data-testid="' + id + '"]');
      const r = el && el.getBoundingClientRect();
      if (r && r.width > 0) boxes[id] = { top: r.top, bottom: r.bottom };
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

type Box = { top: number; bottom: number };

// A first launch without stored tokens: the catalogue drawn at once, then the app taking over
// on the school tab, without a splash in between.
export default defineFlow({
  name: 'launch',
  async run({ page, context, open, screenshot }) {
    await trackTestIds(page);
    await page.addInitScript(FIRST_BOXES_SCRIPT);
    await open();
    await waitForTestId(page, 'main-shell', 30_000);
    check(await hasSeenTestId(page, 'landing-preview'), 'the first page never showed before the app');
    check(!(await hasSeenTestId(page, 'splash')), 'a visitor saw the splash');
    check(
      (await byTestId(page, 'landing-preview').count()) === 0,
      'the first page stayed after the takeover',
    );
    await expectSelectedTab(page, 'main-tab', 3, 1);
    await waitForTestId(page, 'school-tab-1');
    const first = await page.evaluate(
      () => (window as unknown as { __e2eFirstBoxes: Record<string, Box | undefined> }).__e2eFirstBoxes,
    );
    const height = page.viewportSize()?.height ?? 844;
    const header = first['school-tab-1'];
    const tabBar = first['main-tab-1'];
    check(header && tabBar, `the first layout was not seen: ${JSON.stringify(first)}`);
    check(
      header.top >= SAFE_AREA.top,
      `the school tabs were first drawn at y ${header.top}, under the ${SAFE_AREA.top} px status bar`,
    );
    check(
      tabBar.bottom <= height - SAFE_AREA.bottom,
      `the tab bar was first drawn down to y ${tabBar.bottom}, into the ${SAFE_AREA.bottom} px gesture bar`,
    );
    await screenshot('main-shell');

    // Bars that change while the page is open (a rotation, a browser hiding its own) move it.
    const tabBarBottom = async () =>
      (await byTestId(page, 'main-tab-1')
        .first()
        .boundingBox()
        .then((b) => b && b.y + b.height)) ?? NaN;
    const before = await tabBarBottom();
    const cdp = await context.newCDPSession(page);
    const taller = { ...SAFE_AREA, bottom: SAFE_AREA.bottom + 40 };
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: taller });
    await page
      .waitForFunction(
        (bottom) => {
          const el = document.querySelector('[data-testid="main-tab-1"]');
          return el !== null && el.getBoundingClientRect().bottom <= bottom;
        },
        before - 40 + 0.5,
        { timeout: 5_000 },
      )
      .catch(() => {});
    const lifted = await tabBarBottom();
    check(
      Math.abs(lifted - (before - 40)) < 1,
      `with a 40 px taller gesture bar the tab bar ended at y ${lifted}, before at ${before}`,
    );
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SAFE_AREA });
  },
});
