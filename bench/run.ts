// npm run bench [-- --check]: prints one "name: value" line per figure. Timings are medians of
// RUNS runs in Debian's chromium at 390×844 with the CPU throttled 4×, against the stand-ins.
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServices } from '../dev-services/start';
import { exportWebBuild, serveWebBuild } from '../dev-services/web';
import { signIn } from '../dev-services/testing';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { androidHbcBytes, webJsBytes } from './bundles';
import { buildFloorApp } from './floor';
import { BUDGETS, checkBudgets } from './budgets';
import { SELECTORS } from './selectors';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const log = (line: string) => process.stderr.write(`${line}\n`);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function newPhonePage(browser: Browser, init?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Milliseconds from navigation start until the predicate first holds (checked every frame). */
async function timeUntil(page: Page, url: string, predicate: string, timeoutMs = 60_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    `(() => { if (${predicate}) { return performance.now(); } return false; })()`,
    undefined,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

function tokenInit(tokens: { access_token: string; refresh_token: string }): string {
  return `try { sessionStorage.setItem('access_token', ${JSON.stringify(tokens.access_token)}); sessionStorage.setItem('refresh_token', ${JSON.stringify(tokens.refresh_token)}); } catch (e) {}`;
}

const LONG_TASKS_INIT = `
  window.__longTasks = 0;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.duration > 50) window.__longTasks++; })
      .observe({ type: 'longtask', buffered: false });
  } catch (e) {}
`;

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const figures: Record<string, number> = {};
  const print = (name: string, value: number) => {
    figures[name] = value;
    console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(2)}`);
  };

  log('bench: Android export');
  print('bundle.android_hbc_bytes', androidHbcBytes());

  const services = await startServices({ mainPort: 0, schoolPort: 0, accessTtlSeconds: 900, log: () => undefined });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const floor = buildFloorApp(log);
  try {
    log('bench: web export');
    const webDir = await exportWebBuild({ outputDir: 'bench/out/web', mainUrl: services.main.url, schoolUrl: services.school.url });
    const js = webJsBytes(webDir);
    print('bundle.web_js_bytes', js.bytes);
    print('bundle.web_js_gzip_bytes', js.gzipBytes);

    const floorServer = await serveWebBuild(floor.webDir, 0);
    const appServer = await serveWebBuild(webDir, 0);
    try {
      const floorTimes: number[] = [];
      const guestTimes: number[] = [];
      const memberTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const fp = await newPhonePage(browser);
        floorTimes.push(await timeUntil(fp, floorServer.url, `document.body && document.body.innerText.trim().length > 0`));
        await fp.context().close();

        services.reset();
        const gp = await newPhonePage(browser);
        guestTimes.push(await timeUntil(gp, appServer.url, `document.querySelector(${JSON.stringify(SELECTORS.catalogProduct)})`));
        await gp.context().close();

        const tokens = await signIn(services.main.url, SELECTORS.memberEmail);
        const mp = await newPhonePage(browser, tokenInit(tokens));
        memberTimes.push(await timeUntil(mp, appServer.url, `document.querySelector(${JSON.stringify(SELECTORS.feedPost)})`));
        await mp.context().close();
      }
      const floorMs = median(floorTimes);
      print('start.floor_ms', floorMs);
      print('start.guest_ms', median(guestTimes));
      print('start.member_ms', median(memberTimes));
      print('start.ratio', median(guestTimes) / floorMs);

      // Requests the feed makes when first shown, and when shown again within its keep-alive,
      // on a feed of 20 posts with three photos each.
      services.reset();
      const filled = await fetch(`${services.main.url}/dev/feed/fill`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: 20, photos: 3 }),
      });
      if (!filled.ok) throw new Error(`could not fill the feed: ${filled.status}`);
      const tokens = await signIn(services.main.url, SELECTORS.memberEmail);
      const page = await newPhonePage(browser, tokenInit(tokens) + LONG_TASKS_INIT);
      const feedRequests: string[] = [];
      page.on('request', (r) => {
        const url = r.url();
        if (url.startsWith(services.main.url) && new URL(url).pathname.startsWith('/services/feed')) feedRequests.push(url);
      });
      await page.goto(appServer.url);
      await page.waitForSelector(SELECTORS.feedPost, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      print('requests.feed_open', feedRequests.length);
      feedRequests.length = 0;
      await page.click(SELECTORS.servicesTab(1));
      await page.waitForTimeout(800);
      await page.click(SELECTORS.servicesTab(0));
      await page.waitForSelector(SELECTORS.feedPost, { timeout: 30_000 });
      await page.waitForTimeout(1500);
      print('requests.feed_reopen', feedRequests.length);

      // Long tasks while the feed is scrolled from top to bottom.
      await page.evaluate('window.__longTasks = 0');
      await scrollToBottom(page, SELECTORS.feedList);
      print('scroll.feed_long_tasks', (await page.evaluate('window.__longTasks')) as number);

      // Heap after every tab and the viewer once.
      for (const sel of [SELECTORS.servicesTab(1), SELECTORS.servicesTab(2), SELECTORS.mainTab(1), SELECTORS.mainTab(2), SELECTORS.mainTab(0), SELECTORS.servicesTab(0)]) {
        await page.click(sel);
        await page.waitForTimeout(1200);
        // The tracker offers its skin test once; leave it through the test's own tab bar.
        const test = page.locator(SELECTORS.skinTestTabs(2));
        if (await test.isVisible()) {
          await test.click();
          await page.waitForTimeout(800);
        }
      }
      await page.waitForSelector(SELECTORS.feedPhoto, { timeout: 30_000 });
      await page.click(SELECTORS.feedPhoto);
      await page.waitForSelector(SELECTORS.viewer, { timeout: 10_000 });
      await page.waitForTimeout(800);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      print('memory.js_heap_mb', heap.usedSize / (1024 * 1024));
      await page.context().close();
    } finally {
      await floorServer.close();
      await appServer.close();
    }
  } finally {
    floor.dispose();
    await browser.close();
    await services.close();
  }

  if (check) {
    const misses = checkBudgets(figures);
    for (const m of misses) console.log(`over budget: ${m}`);
    if (misses.length) process.exitCode = 1;
    else console.log(`budgets: all ${Object.keys(BUDGETS).length} met`);
  }
}

/** Scrolls a scroll view to its end in small steps, one per frame, the way a finger would. */
async function scrollToBottom(page: Page, selector: string): Promise<void> {
  // A string, not a function: the page must not see helpers the TypeScript loader adds.
  await page.evaluate(`(async () => {
    const root = document.querySelector(${JSON.stringify(selector)});
    const find = (el) => {
      if (!el) return null;
      if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') return el;
      for (const c of Array.from(el.children)) { const f = find(c); if (f) return f; }
      return null;
    };
    const scroller = find(root);
    if (!scroller) throw new Error('nothing scrolls under ${selector.replace(/'/g, '')}');
    await new Promise((done) => {
      const step = () => {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + 40;
        if (scroller.scrollTop === before) done(); else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  })()`);
  await page.waitForTimeout(1000);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

