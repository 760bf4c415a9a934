// npx tsx bench/profileMember.ts [rounds]: a member's start at 4× CPU with a trace of the main
// thread, printed as a timeline: the tasks of 8 ms and more with what ran in them, the requests,
// when the first post's like showed, when it was tapped and when its answer was painted.
// PROFILE_WEB=<folder> reuses an export made for PROFILE_MAIN_PORT / PROFILE_SCHOOL_PORT.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { startServices } from '../dev-services/start';
import { PROJECT_ROOT, serveWebBuild } from '../dev-services/web';
import { signIn } from '../dev-services/testing';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { launchBrowser, navigate, openPhoneTab, type Tab } from './cdp';
import { centreOf, newProbe, read, tapUntilAnswered, until } from './probe';
import { SELECTORS } from './selectors';
import { exportWebFor } from './webExport';

/**
 * An event as the DevTools protocol delivers it. `ts` and `dur` are microseconds on the browser's
 * own clock, not page time, so every report subtracts the navigation's `ts` first. `ph` is the
 * event's phase: 'X' marks a complete event, the kind that carries its own `dur`.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

/**
 * Comma-separated, as Tracing.start takes them. `summarize` picks events by name, so its timeline
 * can hold nothing that these categories do not record.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

/**
 * Records a trace around `run` and resolves with its events once the browser has handed over the
 * last batch. If `run` throws, the trace is still ended before the error goes on, so the tab is
 * not left tracing.
 */
async function trace(tab: Tab, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Events come in several batches, so they are collected by a listener that stays on until the
  // trace is complete.
  const off = tab.on('Tracing.dataCollected', (p) => events.push(...(p.value as TraceEvent[])));
  // Set up before the trace starts, so the completion event cannot arrive ahead of its listener.
  const done = new Promise<void>((resolve) => {
    const stop = tab.on('Tracing.tracingComplete', () => {
      stop();
      resolve();
    });
  });
  await tab.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await tab.send('Tracing.end');
    // Tracing.end returns before the buffered events have been sent. Dropping the listener or
    // returning here without waiting would lose the tail of the trace.
    await done;
    off();
  }
  return events;
}

/**
 * The last matching navigation counts as the start of the page: with two navigations to the app in
 * one trace, times are measured from the second. Undefined when none matches, which callers must
 * handle.
 */
function navigationOf(events: TraceEvent[], appUrl: string): TraceEvent | undefined {
  const starts = events.filter(
    (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(appUrl),
  );
  return starts[starts.length - 1];
}

/**
 * Builds the printed timeline: long tasks, requests and paint marks each become a line beginning
 * with their time since navigation, and a final sort merges them. `label` adds text to a task's
 * line from the CPU profile, and `maps` is needed only to name sources in the PROFILE_DUMP line.
 */
function summarize(
  events: TraceEvent[],
  appUrl: string,
  label: (fromTs: number, toTs: number) => string = () => '',
  maps?: SourceMaps,
): string[] {
  const nav = navigationOf(events, appUrl);
  if (!nav) return ['no navigation start in the trace'];
  // The renderer's main thread is found by the name in its metadata event, within the process that
  // navigated. Without that event, the thread that logged the navigation is used.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === nav.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? nav.tid;
  // Microseconds to whole milliseconds, padded to five characters because the sort at the end
  // reads that column back. With `nav.ts` 5000000, a `ts` of 5123400 gives "  123".
  const at = (ts: number) => ((ts - nav.ts) / 1000).toFixed(0).padStart(5);
  const onMain = events.filter((e) => e.pid === nav.pid && e.tid === tid && e.ts >= nav.ts);
  const lines: string[] = [];
  // `dur` is in microseconds, hence the factor: the default of 8 ms keeps tasks with a `dur` of
  // 8000 or more.
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      (e.dur ?? 0) >= Number(process.env.PROFILE_MIN_TASK_MS ?? 8) * 1000,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Events that begin inside the task and last at least 3 ms. They can nest, so a script and a
    // layout it forced are both listed, and their times may add up to more than the task's.
    const inside = onMain.filter(
      (e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 3000,
    );
    const what = inside
      .filter((e) =>
        [
          'EvaluateScript',
          'FunctionCall',
          'v8.run',
          'Layout',
          'UpdateLayoutTree',
          'Paint',
          'EventDispatch',
          'TimerFire',
          'FireAnimationFrame',
          'ParseHTML',
          'v8.compile',
          'ParseAuthorStyleSheet',
          'Decode Image',
          'RunMicrotasks',
          'PrePaint',
          'Commit',
        ].includes(e.name),
      )
      .map((e) => {
        const d = e.args?.data ?? {};
        // This `label` hides the function parameter of the same name, but only within this
        // callback; the line pushed below calls the parameter. Here it is the last path segment of
        // the URL, or else the event type or function name.
        const label = String(d.url ?? d.type ?? d.functionName ?? '')
          .replace(/^.*\//, '')
          .slice(0, 40);
        return `${e.name}${label ? `(${label})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      })
      .slice(0, 8);
    lines.push(
      `${at(task.ts)} ms  task ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${what.join(', ')}${label(task.ts, end)}`,
    );
  }
  // PROFILE_DUMP is a range of page time in ms: "200-400" becomes [200, 400], and the main-thread
  // events that start in it are counted by name and place.
  const dump = process.env.PROFILE_DUMP?.split('-').map(Number);
  if (dump) {
    const names = new Map<string, number>();
    for (const e of onMain) {
      const ms = (e.ts - nav.ts) / 1000;
      if (ms < dump[0] || ms > dump[1] || e.name === 'RunTask') continue;
      const d = e.args?.data ?? {};
      // Trace positions are taken as counting from 1 and `sourceOf` counts from 0, so both line
      // and column go down by one. Without source maps, the last 30 characters of the URL stand in
      // for the place.
      const where =
        maps && d.url && typeof d.lineNumber === 'number'
          ? maps.sourceOf(String(d.url), Number(d.lineNumber) - 1, Number(d.columnNumber ?? 1) - 1)
          : d.url
            ? String(d.url).slice(-30)
            : '';
      const key = `${e.name}${d.functionName ? `:${String(d.functionName)}` : ''}${where ? `:${where}` : ''}${d.type ? `:${String(d.type)}` : ''}`;
      names.set(key, (names.get(key) ?? 0) + 1);
    }
    // The time 99999 is only a sort key that puts this line after the timeline.
    lines.push(
      `99999 ms  events ${dump.join('-')}: ${[...names.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40)
        .map(([n, c]) => `${n} ×${c}`)
        .join(', ')}`,
    );
  }
  // Requests are not narrowed to the page's process or thread, unlike the tasks above. Each is
  // paired with its finish by request id; one still open when the trace ended is printed without
  // an end time.
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= nav.ts);
  const finishes = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e]),
  );
  for (const s of sends) {
    const url = String(s.args?.data?.url ?? '');
    const f = finishes.get(s.args?.data?.requestId);
    lines.push(
      `${at(s.ts)} ms  request ${url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}${f ? ` → ${at(f.ts).trim()} ms` : ''}`,
    );
  }
  // Besides the two paint events, this lists user timing entries whose name starts with "p:", so a
  // mark set in the app under that prefix shows up in the timeline.
  for (const e of events.filter(
    (x) =>
      x.ts >= nav.ts &&
      x.pid === nav.pid &&
      (['firstPaint', 'firstContentfulPaint'].includes(x.name) ||
        (x.cat.includes('blink.user_timing') && x.name.startsWith('p:'))),
  ))
    lines.push(`${at(e.ts)} ms  ${e.name}`);
  // Sorts on the padded time column. A task's line may contain line breaks from its label, but it
  // is still one entry, so its details move with it.
  return lines.sort((a, b) => Number(a.slice(0, 5)) - Number(b.slice(0, 5)));
}

/**
 * Start times of the windows in ms of page time. They must ascend, since a sample goes to the last
 * window whose start it has reached; the final window has no end.
 */
const WINDOWS = (process.env.PROFILE_WINDOWS ?? '0,200,300,400,500,650,800,1200').split(',').map(Number);

/**
 * The result of Profiler.stop. `samples[k]` is the id of the node on top of the stack, and
 * `timeDeltas[k]` the microseconds since the sample before it, or since `startTime` for the first.
 * Nodes know only their children, so each report first builds a map from child to parent to walk a
 * stack upwards.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Original source files of the export's scripts, by their source maps. */
class SourceMaps {
  /**
   * By script name. Null records that a script has no map, so the disk is checked once per script;
   * undefined means it has not been looked up yet.
   */
  private readonly consumers = new Map<string, SourceMapConsumer | null>();
  constructor(private readonly dir: string) {}
  /**
   * `line` and `column` count from 0, as in CPU profile call frames. An empty URL gives
   * "(native)", and a script without a map or a mapped position gives its own file name.
   */
  sourceOf(url: string, line: number, column: number): string {
    const name = url.replace(/^.*\//, '').replace(/\?.*$/, '');
    if (!name.endsWith('.js')) return url ? name : '(native)';
    let consumer = this.consumers.get(name);
    if (consumer === undefined) {
      const file = path.join(this.dir, '_expo', 'static', 'js', 'web', `${name}.map`);
      consumer = fs.existsSync(file)
        ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')) as RawSourceMap)
        : null;
      this.consumers.set(name, consumer);
    }
    if (!consumer) return name;
    // The source-map library counts lines from 1 but columns from 0, so only the line is shifted.
    let pos = consumer.originalPositionFor({ line: line + 1, column });
    // A module's wrapper is generated code: the next mapped position is its first statement.
    if (!pos.source)
      pos = consumer.originalPositionFor({
        line: line + 1,
        column,
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      });
    // Shortens paths for printing: "/a/node_modules/react-dom/index.js" becomes
    // "~react-dom/index.js", and "/a/src/feed/Post.tsx" becomes "src/feed/Post.tsx". `taskLabeler`
    // filters on the "src/" prefix, so the two must change together.
    return (pos.source ?? name).replace(/^.*node_modules\//, '~').replace(/^.*\/src\//, 'src/');
  }
}

/**
 * Module evaluation before `untilMs`: each sample goes to the innermost module factory on its
 * stack (a frame called from the module system), so nested modules count on their own.
 */
function moduleInit(profile: CpuProfile, nav: TraceEvent, maps: SourceMaps, untilMs: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const src = (id: number) => {
    const cf = byId.get(id)!.callFrame;
    return cf.url ? maps.sourceOf(cf.url, cf.lineNumber, cf.columnNumber) : '';
  };
  const factoryOf = new Map<number, string | null>();
  const innermost = (leaf: number): string | null => {
    // Tested with `has`, because null is a valid stored answer: no module factory on that stack.
    if (factoryOf.has(leaf)) return factoryOf.get(leaf)!;
    let found: string | null = null;
    // Walks from the leaf towards the root and stops at the first frame outside the module system
    // whose caller is inside it. For require → A → require → B → helper, the sample goes to B and
    // not to A.
    for (let n: number | undefined = leaf; n !== undefined; n = parent.get(n)) {
      const up = parent.get(n);
      if (
        up !== undefined &&
        src(up).includes('metro-require/require') &&
        !src(n).includes('metro-require')
      ) {
        found = src(n);
        break;
      }
    }
    factoryOf.set(leaf, found);
    return found;
  };
  const total = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, k) => {
    t += profile.timeDeltas[k];
    if ((t - nav.ts) / 1000 > untilMs) return;
    const f = innermost(id);
    if (!f) return;
    // A sample is taken to last until the next one, so its length is the following delta; the last
    // sample counts as 0. With deltas [0, 200, 300], the first sample lasts 0.2 ms and the second
    // 0.3 ms.
    const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    total.set(f, (total.get(f) ?? 0) + dt);
  });
  const sorted = [...total.entries()].sort((a, b) => b[1] - a[1]);
  const sum = sorted.reduce((a, [, v]) => a + v, 0);
  return [
    `== module evaluation before ${untilMs} ms: ${sum.toFixed(0)} ms`,
    ...sorted.slice(0, 40).map(([f, v]) => `   ${v.toFixed(1).padStart(6)}  ${f}`),
  ];
}

/** For a span of trace time: the app's own files that ran most in it (inclusive). */
function taskLabeler(profile: CpuProfile, maps: SourceMaps): (fromTs: number, toTs: number) => string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const times: number[] = [];
  let t = profile.startTime;
  // Running sums turn the deltas into absolute times. They can be compared with a task's `ts`
  // directly, as profile and trace share a clock.
  for (const d of profile.timeDeltas) times.push((t += d));
  const cache = new Map<number, string>();
  const fileOf = (id: number) => {
    let f = cache.get(id);
    if (f === undefined) {
      const cf = byId.get(id)!.callFrame;
      f = cf.url ? `${maps.sourceOf(cf.url, cf.lineNumber, cf.columnNumber)}:${cf.functionName || '?'}` : '';
      cache.set(id, f);
    }
    return f;
  };
  return (fromTs, toTs) => {
    const incl = new Map<string, number>();
    profile.samples.forEach((id, k) => {
      if (times[k] < fromTs || times[k] >= toTs) return;
      const dt = ((times[k + 1] ?? times[k]) - times[k]) / 1000;
      // Counts a file and function once per sample, so recursion does not inflate its inclusive
      // time.
      const seen = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = fileOf(n);
        if (!f.startsWith('src/') || seen.has(f)) continue;
        seen.add(f);
        incl.set(f, (incl.get(f) ?? 0) + dt);
      }
    });
    const top = [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
    let out = top.length ? `\n          ${top.map(([f, v]) => `${f} ${v.toFixed(0)}`).join(', ')}` : '';
    // Tasks of 30 ms or more, unless PROFILE_DETAIL_MS says otherwise, also get a list of self
    // times. It takes only the top frame of each sample, and keeps native entries such as the
    // garbage collector.
    if ((toTs - fromTs) / 1000 >= Number(process.env.PROFILE_DETAIL_MS ?? 30)) {
      const self = new Map<string, number>();
      profile.samples.forEach((id, k) => {
        if (times[k] < fromTs || times[k] >= toTs) return;
        const dt = ((times[k + 1] ?? times[k]) - times[k]) / 1000;
        const cf = byId.get(id)!.callFrame;
        const f = cf.url
          ? `${maps.sourceOf(cf.url, cf.lineNumber, cf.columnNumber)}:${cf.functionName || '?'}`
          : cf.functionName;
        self.set(f, (self.get(f) ?? 0) + dt);
      });
      const selfTop = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
      out += `\n          self: ${selfTop.map(([f, v]) => `${f.replace('~react-native-web/dist/', 'rnw/')} ${v.toFixed(1)}`).join(', ')}`;
    }
    return out;
  };
}

/** Self time by original file in each window of page time, and the top inclusive files. */
function profileByModule(
  profile: CpuProfile,
  nav: TraceEvent,
  maps: SourceMaps,
  windows: number[],
): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const fileOf = new Map<number, string>();
  const file = (id: number) => {
    let f = fileOf.get(id);
    if (f === undefined) {
      const { callFrame: cf } = byId.get(id)!;
      // These entries of the profiler have no script; keeping their names stops them from being
      // lumped together as "(native)".
      f = ['(idle)', '(program)', '(garbage collector)', '(root)'].includes(cf.functionName)
        ? cf.functionName
        : maps.sourceOf(cf.url, cf.lineNumber, cf.columnNumber);
      fileOf.set(id, f);
    }
    return f;
  };
  const lines: string[] = [];
  let t = profile.startTime;
  const buckets = windows.map(() => ({ self: new Map<string, number>(), incl: new Map<string, number>() }));
  profile.samples.forEach((id, k) => {
    t += profile.timeDeltas[k];
    const ms = (t - nav.ts) / 1000;
    // Stays -1 for samples taken before the navigation, or before the first window, and those are
    // dropped. With the default windows, a sample at 450 ms ends in window 3, which starts at 400.
    let w = -1;
    for (let j = 0; j < windows.length; j++) if (ms >= windows[j]) w = j;
    if (w < 0) return;
    const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    const b = buckets[w];
    const self = file(id);
    // Leaving idle samples out is what makes the sum printed below busy time.
    if (self === '(idle)') return;
    b.self.set(self, (b.self.get(self) ?? 0) + dt);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = file(n);
      if (seen.has(f) || f.startsWith('(')) continue;
      seen.add(f);
      b.incl.set(f, (b.incl.get(f) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([f, v]) => `${f} ${v.toFixed(0)}`)
      .join(', ');
  buckets.forEach((b, j) => {
    const total = [...b.self.values()].reduce((a, v) => a + v, 0);
    lines.push(`== ${windows[j]}-${windows[j + 1] ?? 'end'} ms: busy ${total.toFixed(0)} ms`);
    lines.push(`   self: ${top(b.self, 12)}`);
    lines.push(`   incl: ${top(b.incl, 16)}`);
  });
  return lines;
}

/** The web export with source maps, tuned as the app's is. */
async function exportWithMaps(mainUrl: string, schoolUrl: string): Promise<string> {
  const out = path.join(PROJECT_ROOT, 'bench', 'out', 'profile');
  await exportWebFor({ out, mainUrl, schoolUrl, cacheName: 'kestrovan-profile-export', sourceMaps: true });
  return out;
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  const mainPort = Number(process.env.PROFILE_MAIN_PORT ?? 0);
  const schoolPort = Number(process.env.PROFILE_SCHOOL_PORT ?? 0);
  const services = await startServices({ mainPort, schoolPort, accessTtlSeconds: 900, log: () => undefined });
  const browser = launchBrowser(findChromium(), CHROMIUM_ARGS);
  try {
    const webDir = process.env.PROFILE_WEB ?? (await exportWithMaps(services.main.url, services.school.url));
    const maps = new SourceMaps(webDir);
    const server = await serveWebBuild(webDir, 0);
    try {
      for (let i = 0; i < rounds; i++) {
        services.reset();
        const tokens = await signIn(services.main.url, SELECTORS.memberEmail);
        const tab = await openPhoneTab(browser, { cpuThrottle: 4 });
        try {
          // localStorage belongs to an origin, so a page from the same server has to be open
          // before the tokens can be stored. The app's first load, the one being measured, then
          // starts with them in place.
          await navigate(tab, new URL('/bench-blank.txt', server.url).href);
          await tab.evaluate(
            `localStorage.setItem('access_token', ${JSON.stringify(tokens.access_token)}); localStorage.setItem('refresh_token', ${JSON.stringify(tokens.refresh_token)}); true`,
          );
          await tab.send('Runtime.enable');
          tab.on('Runtime.exceptionThrown', (p) =>
            console.error('page error', JSON.stringify(p).slice(0, 400)),
          );
          const probe = newProbe(tab);
          let outcome = '';
          await tab.send('Profiler.enable');
          // In microseconds, so five samples per millisecond. The interval has to be set before
          // the profiler starts.
          await tab.send('Profiler.setSamplingInterval', { interval: 200 });
          await tab.send('Profiler.start');
          const events = await trace(tab, async () => {
            await navigate(tab, server.url);
            // The like's test id is the stem of its state's: an element "x" holds "x-on" or
            // "x-off". Nothing is returned until one of them is drawn, as the expected answer
            // depends on the starting state.
            const { value } = await until<{ id: string; on: boolean }>(
              probe,
              `(() => { const b = document.querySelector(${JSON.stringify(SELECTORS.feedLike)}); if (!b) return null; const id = b.getAttribute('data-testid'); const on = !!b.querySelector('[data-testid="' + id + '-on"]'); const off = !!b.querySelector('[data-testid="' + id + '-off"]'); return on || off ? { id, on } : null; })()`,
              'the first post',
            );
            // The answer is the opposite state: for a like "x" that starts off, the element "x-on"
            // must appear.
            const answer = `!!document.querySelector('[data-testid="${value.id}-${value.on ? 'off' : 'on'}"]')`;
            const tap = await tapUntilAnswered(probe, SELECTORS.feedLike, answer, 'like');
            outcome = `like seen ${tap.controlAt.toFixed(0)} ms, first tap ${tap.firstTapAt.toFixed(0)} ms, answered ${tap.answeredAt.toFixed(0)} ms, ${tap.taps} tap(s)`;
            await read(probe, centreOf(SELECTORS.feedLike));
            // The trace runs on for half a second, so work that follows the answer is recorded
            // too.
            await new Promise((done) => setTimeout(done, 500));
          });
          const { profile } = await tab.send<{ profile: CpuProfile }>('Profiler.stop');
          console.log(`--- round ${i + 1}: ${outcome}`);
          const nav = navigationOf(events, server.url);
          // Without a navigation there is no zero point for page time: `summarize` then prints a
          // single line saying so, and the other two reports are skipped.
          const labeler = nav ? taskLabeler(profile, maps) : undefined;
          for (const line of summarize(events, server.url, labeler, maps)) console.log(line);
          if (nav) for (const line of profileByModule(profile, nav, maps, WINDOWS)) console.log(line);
          if (nav)
            for (const line of moduleInit(profile, nav, maps, Number(process.env.PROFILE_INIT_UNTIL ?? 600)))
              console.log(line);
        } finally {
          await tab.close();
        }
      }
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await services.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
