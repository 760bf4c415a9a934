import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Route } from 'playwright-core';
import { signIn } from '../../dev-services/testing';
import { recordFrames } from '../frames';
import { ARTIFACTS_DIR } from '../harness';
import { check, defineFlow, waitForTestId } from '../flow';
import { ANNA } from './profileSteps';

// The word mark in the middle of the splash picture at 390×844, in CSS pixels (the 1080×2340
// drawing scaled to cover: ×0.361, centred), with a few pixels around it.
const LOGO = { left: 70, top: 400, right: 320, bottom: 445 };
// Mean difference per colour channel in the logo box, both shots averaged down to CSS pixels.
// The page's drawing and the app's bitmap differ by dithering and edge smoothing (about 1.2);
// the word mark one pixel off differs by about 8, a frame without it by about 38.
const SAME_PICTURE = 3;

/** One CSS pixel of a shot taken at any pixel density: the mean of its device pixels. */
function cssPixel(shot: PNG, x: number, y: number): number[] {
  const k = shot.width / 390;
  const out = [0, 0, 0];
  for (let dy = 0; dy < k; dy++)
    for (let dx = 0; dx < k; dx++) {
      const i = ((Math.floor(y * k) + dy) * shot.width + Math.floor(x * k) + dx) * 4;
      for (let c = 0; c < 3; c++) out[c] += shot.data[i + c] / (k * k);
    }
  return out;
}

function logoDifference(a: PNG, b: PNG): number {
  let sum = 0;
  let n = 0;
  for (let y = LOGO.top; y < LOGO.bottom; y++)
    for (let x = LOGO.left; x < LOGO.right; x++) {
      const p = cssPixel(a, x, y);
      const q = cssPixel(b, x, y);
      for (let c = 0; c < 3; c++) sum += Math.abs(p[c] - q[c]);
      n += 3;
    }
  return sum / n;
}

const blank = (shot: PNG) => {
  for (let k = 0; k < shot.data.length; k += 4) if (shot.data[k + 1] < 250) return false;
  return true;
};

// A member's start with the own user held back, the CPU slowed 4×: the page's static launch
// screen is the first paint, and every frame until the app's own splash has taken over shows
// the same picture, word mark in place (no white page, no red page without it).
export default defineFlow({
  name: 'launch-screen',
  timeoutMs: 120_000,
  async run({ page, context, harness, open, screenshot }) {
    const tokens = await signIn(harness.mainUrl, ANNA);
    await context.addInitScript((pair) => {
      localStorage.setItem('access_token', pair.access_token);
      localStorage.setItem('refresh_token', pair.refresh_token);
    }, tokens);
    const held: Route[] = [];
    const hold = (route: Route) => void held.push(route);
    await page.route(`${harness.mainUrl}/users/me`, hold);

    const recording = await recordFrames(context, page);
    await open();
    await waitForTestId(page, 'splash', 30_000);
    await page.waitForFunction(() => !document.getElementById('launch-screen'), undefined, {
      timeout: 30_000,
    });
    // Two more frames, so the screencast has the app's splash alone.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const frames = await recording.stop();
    await screenshot('app-splash');
    const app = PNG.sync.read(await page.screenshot());

    const painted = frames.filter((f) => !blank(f));
    check(painted.length > 0, 'nothing was painted before the app took over');
    writeFileSync(join(ARTIFACTS_DIR, 'launch-screen-static.png'), PNG.sync.write(painted[0]));
    const differences = painted.map((frame) => logoDifference(frame, app));
    writeFileSync(
      join(ARTIFACTS_DIR, 'launch-screen-frames.txt'),
      `logo difference of each painted frame from the app's splash: ${differences.map((d) => d.toFixed(2)).join(' ')}\n`,
    );
    const first = differences[0];
    check(
      first < SAME_PICTURE,
      `the first paint differs from the app's splash in the logo (${first.toFixed(1)})`,
    );
    differences.forEach((d, k) =>
      check(d < SAME_PICTURE, `frame ${k + 1} of ${painted.length} flashes: logo differs by ${d.toFixed(1)}`),
    );

    for (const route of held.splice(0)) await route.fallback();
    await page.unroute(`${harness.mainUrl}/users/me`, hold);
    await waitForTestId(page, 'main-shell', 30_000);
    check((await page.locator('#launch-screen').count()) === 0, 'the launch screen stayed behind');
  },
});
