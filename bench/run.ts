// npm run bench [-- --check]: prints one "name: value" line per figure on stdout, and the rounds
// behind them as tables on stderr. Start-up is measured in Debian's chromium at 390×844 with the
// CPU slowed 4×, against the stand-ins and against the bare Expo app built with the same export
// tuning, in ROUNDS interleaved rounds (floor, guest, member; then the other way round), and
// given as medians of per-round ratios with their spread. Pages are driven over the DevTools
// protocol only (see probe.ts): nothing of the bench's is installed in a page being timed.
import { startServices, type RunningServices } from '../dev-services/start';
import { exportWebBuild, serveWebBuild } from '../dev-services/web';
import { signIn, type Tokens } from '../dev-services/testing';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { BUDGETS, checkBudgets } from './budgets';
import { androidHbcBytes, webJsBytes } from './bundles';
import { launchBrowser, navigate, openPhoneTab, tapAt, type Browser, type Tab } from './cdp';
import { buildFloorApp, FLOOR } from './floor';
import {
  centreOf,
  countLongTasks,
  newProbe,
  paintMarks,
  tapRepeatedlyUntil,
  tapUntilAnswered,
  until,
  type Probe,
} from './probe';
import { countRoundTrips, watchRequests } from './requests';
import { SELECTORS } from './selectors';
import { perRoundRatios, spread, table } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const THROTTLE = 4;
const log = (line: string) => process.stderr.write(`${line}\n`);
const present = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
/** Shown: in the page with a size (a sheet kept mounted while closed does not count). */
const drawn = (selector: string) => `${centreOf(selector)} !== null`;

/** A path on the build's origin that is no page of the app: the tab lands there first. */
const BLANK = '/bench-blank.txt';

interface StartRound {
  /** renderTime of the page's element-timing mark, when it has one. */
  elementMark?: number;
  /** When a probe first saw the control to tap with a size (polled every 50 ms); NaN when tapped blind. */
  controlAt: number;
  usable: number;
  firstPaint: number;
  firstContentfulPaint: number;
  taps: number;
  polls: number;
  probeMs: number;
}

/**
 * A tap that lands where the control will be and is answered by a paint with this mark: the
 * usable time is when the answer was painted, by the page's own entries.
 */
interface BlindTap {
  point: { x: number; y: number };
  answerMark: string;
}

/**
 * Opens `url` in a fresh phone tab, taps `target` until `answered` holds, then reads the paint
 * entries. Every tab first opens a blank path of the same origin (where stored tokens are put),
 * so the floor and the app start alike on a warm connection. With `blind`, the tab is tapped
 * where the control appears from the start on, instead of once a probe has seen it.
 */
async function startRound(
  browser: Browser,
  url: string,
  target: string,
  answered: string | ((probe: Probe) => Promise<string>),
  visibleMark: string,
  tokens?: Tokens,
  blind?: BlindTap,
): Promise<StartRound> {
  const tab = await openPhoneTab(browser, { cpuThrottle: THROTTLE });
  try {
    await navigate(tab, new URL(BLANK, url).href);
    if (tokens)
      await tab.evaluate(
        `localStorage.setItem('access_token', ${JSON.stringify(tokens.access_token)}); localStorage.setItem('refresh_token', ${JSON.stringify(tokens.refresh_token)}); true`,
      );
    await navigate(tab, url);
    const probe = newProbe(tab);
    const answer = typeof answered === 'string' ? answered : await answered(probe);
    if (blind) {
      const { taps } = await tapRepeatedlyUntil(probe, blind.point, answer, url, { timeoutMs: 60_000 });
      // The answer is in the page; its paint entry follows with the next frame.
      let marks = await paintMarks(probe);
      for (
        const end = Date.now() + 5000;
        marks.elements[blind.answerMark] === undefined && Date.now() < end;
      ) {
        await new Promise((done) => setTimeout(done, 50));
        marks = await paintMarks(probe);
      }
      const painted = marks.elements[blind.answerMark];
      if (painted === undefined)
        throw new Error(`${url}: the answer has no paint mark "${blind.answerMark}"`);
      return {
        elementMark: marks.elements[visibleMark],
        controlAt: NaN,
        usable: painted,
        firstPaint: marks.firstPaint ?? NaN,
        firstContentfulPaint: marks.firstContentfulPaint ?? NaN,
        taps,
        polls: probe.polls,
        probeMs: probe.costMs,
      };
    }
    const tap = await tapUntilAnswered(probe, target, answer, url, { timeoutMs: 60_000 });
    const marks = await paintMarks(probe);
    return {
      elementMark: marks.elements[visibleMark],
      controlAt: tap.controlAt,
      usable: tap.answeredAt,
      firstPaint: marks.firstPaint ?? NaN,
      firstContentfulPaint: marks.firstContentfulPaint ?? NaN,
      taps: tap.taps,
      polls: probe.polls,
      probeMs: probe.costMs,
    };
  } finally {
    await tab.close();
  }
}

/** For a member: the first post's like button, and its state flipped as the answer. */
async function likeFlipped(probe: Probe): Promise<{ answered: string }> {
  const { value } = await until<{ id: string; on: boolean }>(
    probe,
    `(() => { const b = document.querySelector(${JSON.stringify(SELECTORS.feedLike)}); if (!b) return null; const id = b.getAttribute('data-testid'); const on = !!b.querySelector('[data-testid="' + id + '-on"]'); const off = !!b.querySelector('[data-testid="' + id + '-off"]'); return on || off ? { id, on } : null; })()`,
    'the first post of the feed',
  );
  return { answered: present(`[data-testid="${value.id}-${value.on ? 'off' : 'on'}"]`) };
}

async function memberRound(browser: Browser, url: string, services: RunningServices): Promise<StartRound> {
  services.reset();
  const tokens = await signIn(services.main.url, SELECTORS.memberEmail);
  // Which post comes first, and whether it is liked, is only known once the feed is there.
  return startRound(
    browser,
    url,
    SELECTORS.feedLike,
    async (probe) => (await likeFlipped(probe)).answered,
    '',
    tokens,
  );
}

/**
 * Where a control sits once its page has settled, from an untimed opening of the page: the
 * timed rounds tap there from the start.
 */
async function controlPoint(
  browser: Browser,
  url: string,
  target: string,
): Promise<{ x: number; y: number }> {
  const tab = await openPhoneTab(browser, { cpuThrottle: THROTTLE });
  try {
    await navigate(tab, new URL(BLANK, url).href);
    await navigate(tab, url);
    const probe = newProbe(tab);
    await until(probe, centreOf(target), `${url}: the control`);
    // Settled: the same place twice, a second apart.
    for (;;) {
      const a = await until<{ x: number; y: number }>(probe, centreOf(target), `${url}: the control`);
      await new Promise((done) => setTimeout(done, 1000));
      const b = await until<{ x: number; y: number }>(probe, centreOf(target), `${url}: the control`);
      if (Math.abs(a.value.x - b.value.x) < 1 && Math.abs(a.value.y - b.value.y) < 1) return b.value;
    }
  } finally {
    await tab.close();
  }
}

async function startRounds(browser: Browser, floorUrl: string, appUrl: string, services: RunningServices) {
  const floor: StartRound[] = [];
  // The floor tapped once a probe has seen its text: the member's like is tapped that way (it
  // flips on every tap, so it cannot be tapped blind), and a ratio compares like with like.
  const floorProbed: StartRound[] = [];
  const guest: StartRound[] = [];
  const member: StartRound[] = [];
  services.reset();
  const floorAt = await controlPoint(browser, floorUrl, FLOOR.tap);
  const guestAt = await controlPoint(browser, appUrl, SELECTORS.catalogProduct);
  log(
    `bench: tapping the floor at ${floorAt.x.toFixed(0)},${floorAt.y.toFixed(0)} and the guest at ${guestAt.x.toFixed(0)},${guestAt.y.toFixed(0)}`,
  );
  const steps = {
    floor: async () =>
      floor.push(
        await startRound(browser, floorUrl, FLOOR.tap, drawn(FLOOR.answer), FLOOR.textMark, undefined, {
          point: floorAt,
          answerMark: FLOOR.answerMark,
        }),
      ),
    guest: async () => {
      services.reset();
      guest.push(
        await startRound(
          browser,
          appUrl,
          SELECTORS.catalogProduct,
          drawn(SELECTORS.authSheet),
          SELECTORS.catalogFirstCardMark,
          undefined,
          { point: guestAt, answerMark: SELECTORS.authSheetTitleMark },
        ),
      );
    },
    member: async () => {
      member.push(await memberRound(browser, appUrl, services));
      floorProbed.push(await startRound(browser, floorUrl, FLOOR.tap, drawn(FLOOR.answer), FLOOR.textMark));
    },
  };
  for (let i = 0; i < ROUNDS; i++) {
    // The floor and the member take turns at first and last, the guest between them, so drift
    // of the machine's load falls on the pairs the ratios are made of alike.
    const order =
      i % 2 === 0 ? (['floor', 'guest', 'member'] as const) : (['member', 'guest', 'floor'] as const);
    for (const kind of order) await steps[kind]();
    log(
      `round ${i + 1}/${ROUNDS}: usable after floor ${floor[i].usable.toFixed(0)} ms, guest ${guest[i].usable.toFixed(0)} ms, member ${member[i].usable.toFixed(0)} ms`,
    );
  }
  return { floor, floorProbed, guest, member };
}

/** Waits until no request of `log` has been seen for `quietMs` (what may still come, comes). */
async function quiet(seenCount: () => number, quietMs = 1500): Promise<void> {
  let last = seenCount();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await new Promise((done) => setTimeout(done, 100));
    const now = seenCount();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

async function tap(probe: Probe, selector: string, what: string): Promise<void> {
  const { value } = await until<{ x: number; y: number }>(probe, centreOf(selector), what, {
    timeoutMs: 30_000,
  });
  await tapAt(probe.tab, value.x, value.y);
}

const shown = (probe: Probe, selector: string, what: string, timeoutMs = 30_000) =>
  until(probe, centreOf(selector), what, { timeoutMs });

async function main(): Promise<void> {
  const began = Date.now();
  const check = process.argv.includes('--check');
  const figures: Record<string, number> = {};
  const print = (name: string, value: number | string) => {
    if (typeof value === 'number') figures[name] = value;
    console.log(
      `${name}: ${typeof value === 'string' || Number.isInteger(value) ? value : value.toFixed(2)}`,
    );
  };
  const printSpread = (name: string, values: number[], digits = 2) => {
    const s = spread(values);
    print(name, Number(s.median.toFixed(digits)));
    for (const k of ['min', 'p25', 'p75', 'max'] as const)
      print(`${name}.${k}`, Number(s[k].toFixed(digits)));
  };

  if (process.env.BENCH_SKIP_ANDROID !== '1') {
    log('bench: Android export, with debug info inside and split out');
    const hbc = androidHbcBytes();
    print('bundle.android_hbc_bytes', hbc.inside);
    print('bundle.android_hbc_split_bytes', hbc.split);
  }

  const services = await startServices({
    mainPort: 0,
    schoolPort: 0,
    accessTtlSeconds: 900,
    log: () => undefined,
  });
  const browser = launchBrowser(findChromium(), CHROMIUM_ARGS);
  try {
    const floor = await buildFloorApp(log);
    log('bench: web export');
    const webDir = await exportWebBuild({
      outputDir: 'bench/out/web',
      mainUrl: services.main.url,
      schoolUrl: services.school.url,
    });
    const js = webJsBytes(webDir);
    print('bundle.web_js_bytes', js.bytes);
    print('bundle.web_js_gzip_bytes', js.gzipBytes);
    print('bundle.web_js_brotli_bytes', js.brotliBytes);
    print('bundle.web_start_js_gzip_bytes', js.startGzipBytes);
    print('bundle.floor_web_js_gzip_bytes', webJsBytes(floor.webDir).gzipBytes);

    const floorServer = await serveWebBuild(floor.webDir, 0);
    const appServer = await serveWebBuild(webDir, 0);
    try {
      log(`bench: ${ROUNDS} start-up rounds`);
      const rounds = await startRounds(browser, floorServer.url, appServer.url, services);
      // The landing's content painted, by its element-timing mark; a build without the mark is
      // timed, on both sides, by the first probe that saw the control to tap with a size.
      const marked = [...rounds.guest, ...rounds.floor].every((r) => r.elementMark !== undefined);
      const visibleOf = (r: StartRound) => (marked ? (r.elementMark as number) : r.controlAt);
      const floorVisible = rounds.floor.map(visibleOf);
      const guestVisible = rounds.guest.map(visibleOf);
      const visibleRatio = perRoundRatios(guestVisible, floorVisible);
      const fcpRatio = perRoundRatios(
        rounds.guest.map((r) => r.firstContentfulPaint),
        rounds.floor.map((r) => r.firstContentfulPaint),
      );
      const usableRatio = perRoundRatios(
        rounds.guest.map((r) => r.usable),
        rounds.floor.map((r) => r.usable),
      );
      const memberRatio = perRoundRatios(
        rounds.member.map((r) => r.usable),
        rounds.floorProbed.map((r) => r.usable),
      );
      log(
        table(
          [
            'round',
            'floor vis',
            'floor use',
            'guest fp',
            'guest fcp',
            'guest vis',
            'guest use',
            'taps',
            'member seen',
            'member use',
            'taps',
            'vis ×',
            'use ×',
            'member ×',
          ],
          rounds.floor.map((f, i) => {
            const g = rounds.guest[i];
            const m = rounds.member[i];
            return [
              i + 1,
              floorVisible[i],
              f.usable,
              g.firstPaint,
              g.firstContentfulPaint,
              guestVisible[i],
              g.usable,
              g.taps,
              m.controlAt,
              m.usable,
              m.taps,
              visibleRatio[i].toFixed(2),
              usableRatio[i].toFixed(2),
              memberRatio[i].toFixed(2),
            ];
          }),
        ),
      );
      const summary: [string, number[]][] = [
        ['floor visible ms', floorVisible],
        ['floor text painted ms', rounds.floor.map((r) => r.elementMark ?? NaN)],
        ['floor usable ms', rounds.floor.map((r) => r.usable)],
        ['guest first paint ms', rounds.guest.map((r) => r.firstPaint)],
        ['guest fcp ms', rounds.guest.map((r) => r.firstContentfulPaint)],
        ['guest visible ms', guestVisible],
        ['guest usable ms', rounds.guest.map((r) => r.usable)],
        ['member like seen ms', rounds.member.map((r) => r.controlAt)],
        ['member usable ms', rounds.member.map((r) => r.usable)],
        ['visible ratio', visibleRatio],
        ['usable ratio', usableRatio],
        ['member usable ratio', memberRatio],
        ['fcp ratio', fcpRatio],
        ['probe ms per guest page', rounds.guest.map((r) => r.probeMs)],
        ['probe ms per floor page', rounds.floor.map((r) => r.probeMs)],
      ];
      log(
        table(
          ['figure', 'min', 'p25', 'median', 'p75', 'max'],
          summary.map(([name, values]) => {
            const s = spread(values);
            const d = name.includes('ratio') ? 2 : 0;
            return [
              name,
              s.min.toFixed(d),
              s.p25.toFixed(d),
              s.median.toFixed(d),
              s.p75.toFixed(d),
              s.max.toFixed(d),
            ];
          }),
        ),
      );
      print('start.rounds', ROUNDS);
      print('start.visible_mark', marked ? 'element-timing' : 'control-polled');
      printSpread('start.visible_ratio', visibleRatio);
      printSpread('start.usable_ratio', usableRatio);
      printSpread('start.member_usable_ratio', memberRatio);
      printSpread(
        'start.first_paint_ms',
        rounds.guest.map((r) => r.firstPaint),
        0,
      );
      printSpread(
        'start.first_contentful_paint_ms',
        rounds.guest.map((r) => r.firstContentfulPaint),
        0,
      );
      printSpread('start.fcp_ratio', fcpRatio);
      printSpread('start.guest_visible_ms', guestVisible, 0);
      printSpread(
        'start.guest_usable_ms',
        rounds.guest.map((r) => r.usable),
        0,
      );
      printSpread(
        'start.member_usable_ms',
        rounds.member.map((r) => r.usable),
        0,
      );
      printSpread('start.floor_visible_ms', floorVisible, 0);
      // The floor's own mark, to show what polling for the control adds to both sides.
      printSpread(
        'start.floor_text_painted_ms',
        rounds.floor.map((r) => r.elementMark ?? NaN),
        0,
      );
      printSpread(
        'start.floor_usable_ms',
        rounds.floor.map((r) => r.usable),
        0,
      );
      printSpread(
        'start.floor_probed_usable_ms',
        rounds.floorProbed.map((r) => r.usable),
        0,
      );
      print('start.probe_ms', Number(spread(rounds.guest.map((r) => r.probeMs)).median.toFixed(1)));

      await afterStart(browser, appServer.url, services, print);
    } finally {
      await floorServer.close();
      await appServer.close();
    }
  } finally {
    await browser.close();
    await services.close();
  }

  const seconds = Math.round((Date.now() - began) / 1000);
  print('bench.seconds', seconds);
  if (check) {
    const misses = checkBudgets(figures);
    for (const m of misses) console.log(`over budget: ${m}`);
    if (misses.length) process.exitCode = 1;
    else console.log(`budgets: all ${Object.keys(BUDGETS).length} met`);
  }
}

/** Feed requests, long tasks while scrolling and the heap, in one member's tab. */
async function afterStart(
  browser: Browser,
  appUrl: string,
  services: RunningServices,
  print: (name: string, value: number) => void,
): Promise<void> {
  // A feed of 20 posts with three photos each.
  services.reset();
  const filled = await fetch(`${services.main.url}/dev/feed/fill`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 20, photos: 3 }),
  });
  if (!filled.ok) throw new Error(`could not fill the feed: ${filled.status}`);
  const testOffered = services.main.state.userByEmail(SELECTORS.memberEmail)?.tracker_test_seen === false;
  const tokens = await signIn(services.main.url, SELECTORS.memberEmail);
  const tab: Tab = await openPhoneTab(browser, { cpuThrottle: THROTTLE });
  try {
    const probe = newProbe(tab);
    await navigate(tab, new URL(BLANK, appUrl).href);
    await tab.evaluate(
      `localStorage.setItem('access_token', ${JSON.stringify(tokens.access_token)}); localStorage.setItem('refresh_token', ${JSON.stringify(tokens.refresh_token)}); true`,
    );
    const feed = await watchRequests(
      tab,
      (url) => url.startsWith(services.main.url) && new URL(url).pathname.startsWith('/services/feed'),
    );
    const seen = () => feed.seen.length;

    // The feed's first showing: one GET (a pair with its preflight on the wire).
    await navigate(tab, appUrl);
    await shown(probe, SELECTORS.feedPost, 'the feed', 60_000);
    await quiet(seen);
    const open = countRoundTrips(feed.seen);
    print('requests.feed_open', open.requests);
    print('requests.feed_open_preflights', open.preflights);
    print('requests.feed_open_wire', open.wire);

    // Shown again within its keep-alive: nothing.
    feed.clear();
    await tap(probe, SELECTORS.servicesTab(1), 'the forum tab');
    await shown(probe, SELECTORS.forumScreen, 'the forum');
    await tap(probe, SELECTORS.servicesTab(0), 'the feed tab');
    await shown(probe, SELECTORS.feedPost, 'the feed again');
    await quiet(seen);
    const reopen = countRoundTrips(feed.seen);
    print('requests.feed_reopen', reopen.requests);
    print('requests.feed_reopen_wire', reopen.wire);
    feed.stop();

    // Long tasks while the feed is scrolled from top to bottom.
    const longTasks = await countLongTasks(probe);
    await scrollToBottom(tab, SELECTORS.feedList);
    // Work the last steps set off (pictures decoding, rows mounting) lands just after them.
    await new Promise((done) => setTimeout(done, 1000));
    print('scroll.feed_long_tasks', await longTasks());

    // Heap after every tab and the viewer once.
    await tap(probe, SELECTORS.servicesTab(1), 'the forum tab');
    await shown(probe, SELECTORS.forumScreen, 'the forum');
    await tap(probe, SELECTORS.servicesTab(2), 'the tracker tab');
    if (testOffered) {
      // The tracker offers its skin test once, a frame after it shows and once the test's code
      // has loaded: wait for it, and leave it as a person would.
      await shown(probe, SELECTORS.trackerTestStart, 'the skin test offer');
      await tap(probe, SELECTORS.trackerTestClose, 'the skin test close button');
      await until(
        probe,
        `!document.querySelector(${JSON.stringify(SELECTORS.trackerTestStart)})`,
        'the skin test offer gone',
      );
    }
    await shown(probe, SELECTORS.trackerScreen, 'the tracker');
    await tap(probe, SELECTORS.mainTab(1), 'the school tab');
    await shown(probe, SELECTORS.catalogScreen, 'the catalogue');
    await tap(probe, SELECTORS.mainTab(2), 'the profile tab');
    await shown(probe, SELECTORS.ownProfile, 'the profile');
    await tap(probe, SELECTORS.mainTab(0), 'the services tab');
    await shown(probe, SELECTORS.trackerScreen, 'the tracker again');
    await tap(probe, SELECTORS.servicesTab(0), 'the feed tab');
    await shown(probe, SELECTORS.feedPost, 'the feed');
    await tap(probe, SELECTORS.feedPhoto, 'a photo');
    await shown(probe, SELECTORS.viewer, 'the viewer', 10_000);
    await tab.send('HeapProfiler.collectGarbage');
    const heap = await tab.send<{ usedSize: number }>('Runtime.getHeapUsage');
    print('memory.js_heap_mb', Number((heap.usedSize / (1024 * 1024)).toFixed(2)));
  } finally {
    await tab.close();
  }
}

/** Scrolls a scroll view to its end in small steps, one per frame, the way a finger would. */
async function scrollToBottom(tab: Tab, selector: string): Promise<void> {
  await tab.evaluate(`(async () => {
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
    // The frames the last steps caused.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return true;
  })()`);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
