// What the bench reads from a page under test: expressions evaluated through the protocol, no
// script installed in the page. Every probe measures its own time in the page, so the cost of
// watching is known and shown.
import { tapAt, type Tab } from './cdp';

export interface Probe {
  tab: Tab;
  /** Probes evaluated so far. */
  polls: number;
  /** Main-thread time the probes' own code took in the page, ms. */
  costMs: number;
}

export const newProbe = (tab: Tab): Probe => ({ tab, polls: 0, costMs: 0 });

interface Reading<T> {
  value: T | null;
  /** performance.now() in the page when the expression ran. */
  at: number;
}

/** Runs `expression` once in the page; null while there is no document to run it in. */
export async function read<T>(probe: Probe, expression: string): Promise<Reading<T>> {
  const wrapped = `(() => { const t0 = performance.now(); let v = null; try { v = (${expression}); } catch (e) { v = null; } const t1 = performance.now(); return [v, t1, t1 - t0]; })()`;
  try {
    const [value, at, cost] = await probe.tab.evaluate<[T | null, number, number]>(wrapped);
    probe.polls++;
    probe.costMs += cost;
    return { value: value ?? null, at };
  } catch (e) {
    // Between navigations there is no context to evaluate in.
    if (e instanceof Error && /context|Target closed|navigat/i.test(e.message))
      return { value: null, at: NaN };
    throw e;
  }
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls `expression` every `everyMs` until it yields a value (not null/false/undefined). */
export async function until<T>(
  probe: Probe,
  expression: string,
  what: string,
  { timeoutMs = 60_000, everyMs = 50 }: { timeoutMs?: number; everyMs?: number } = {},
): Promise<Reading<T> & { value: T }> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const r = await read<T>(probe, expression);
    if (r.value !== null && (r.value as unknown) !== false) return r as Reading<T> & { value: T };
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what} after ${timeoutMs} ms`);
    await pause(everyMs);
  }
}

/** An expression: the centre of the first element matching `selector` if it has a size, else null. */
export function centreOf(selector: string): string {
  return `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null; const r = el.getBoundingClientRect(); if (r.width < 1 || r.height < 1) return null; return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`;
}

export interface TapOutcome {
  /** Page time at which a probe first saw the control with a size. */
  controlAt: number;
  /** Page time of the first tap. */
  firstTapAt: number;
  /** Page time at which the answer was first seen. */
  answeredAt: number;
  taps: number;
}

/**
 * Taps the control at `target` as soon as it has a size, and again every `retapMs` while
 * `answered` does not hold (a person taps again when nothing happens), until it holds.
 */
export async function tapUntilAnswered(
  probe: Probe,
  target: string,
  answered: string,
  what: string,
  {
    timeoutMs = 60_000,
    retapMs = 250,
    everyMs = 25,
  }: { timeoutMs?: number; retapMs?: number; everyMs?: number } = {},
): Promise<TapOutcome> {
  const deadline = Date.now() + timeoutMs;
  const first = await until<{ x: number; y: number }>(probe, centreOf(target), `${what}: the control`, {
    timeoutMs,
  });
  let point = first.value;
  let firstTapAt = NaN;
  let taps = 0;
  for (;;) {
    const seen = await read<boolean>(probe, answered);
    if (seen.value) return { controlAt: first.at, firstTapAt, answeredAt: seen.at, taps };
    if (Date.now() > deadline) throw new Error(`${what}: no answer after ${taps} taps`);
    if (taps > 0) {
      const again = await read<{ x: number; y: number }>(probe, centreOf(target));
      if (again.value) point = again.value;
    }
    await tapAt(probe.tab, point.x, point.y);
    taps++;
    if (taps === 1) firstTapAt = (await read<number>(probe, 'performance.now()')).value ?? NaN;
    const retapAt = Date.now() + retapMs;
    while (Date.now() < retapAt) {
      await pause(everyMs);
      const r = await read<boolean>(probe, answered);
      if (r.value) return { controlAt: first.at, firstTapAt, answeredAt: r.at, taps };
    }
  }
}

/**
 * Taps at `point` every `everyMs`, as a finger held ready over where the control appears, until
 * `answered` holds. When the answer was painted is read afterwards from the page's own paint
 * entries: while a page loads code after its first paint, the protocol's answers to a probe can
 * come a second late, so a tap made when a probe has seen the control is late by as much.
 * Taps before the control is there land on nothing.
 */
export async function tapRepeatedlyUntil(
  probe: Probe,
  point: { x: number; y: number },
  answered: string,
  what: string,
  {
    timeoutMs = 60_000,
    everyMs = 50,
    lookEveryMs = 200,
  }: { timeoutMs?: number; everyMs?: number; lookEveryMs?: number } = {},
): Promise<{ taps: number }> {
  const deadline = Date.now() + timeoutMs;
  let taps = 0;
  let seen = false;
  // The finger does not wait for the looks: a look answered late would hold it back.
  const finger = (async () => {
    while (!seen && Date.now() < deadline) {
      await tapAt(probe.tab, point.x, point.y);
      taps++;
      await pause(everyMs);
    }
  })();
  try {
    for (;;) {
      await pause(lookEveryMs);
      if ((await read<boolean>(probe, answered)).value) return { taps };
      if (Date.now() > deadline) throw new Error(`${what}: no answer after ${taps} taps`);
    }
  } finally {
    seen = true;
    await finger;
  }
}

export interface PaintMarks {
  /** renderTime of each element-timing identifier painted, ms since navigation. */
  elements: Record<string, number>;
  firstPaint?: number;
  firstContentfulPaint?: number;
  largestContentfulPaint?: number;
}

/** Paint entries the browser kept for the page, read after the fact. */
export async function paintMarks(probe: Probe): Promise<PaintMarks> {
  const r = await read<PaintMarks>(
    probe,
    `(() => {
      const take = (type) => { const o = new PerformanceObserver(() => {}); o.observe({ type, buffered: true }); const list = o.takeRecords(); o.disconnect(); return list; };
      const elements = {};
      for (const e of take('element')) if (!(e.identifier in elements)) elements[e.identifier] = e.renderTime || e.loadTime;
      const lcp = take('largest-contentful-paint');
      const paint = (name) => { const e = performance.getEntriesByName(name)[0]; return e ? e.startTime : undefined; };
      return { elements, firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint'),
        largestContentfulPaint: lcp.length ? lcp[lcp.length - 1].startTime : undefined };
    })()`,
  );
  if (!r.value) throw new Error('no paint entries could be read');
  return r.value;
}

/**
 * Starts counting long tasks (over 50 ms) in the page; the returned function reads the count.
 * Only for steps after the start, since it puts an observer into the page.
 */
export async function countLongTasks(probe: Probe): Promise<() => Promise<number>> {
  await read(
    probe,
    `(() => { const box = { n: 0 }; window.__benchLongTasks = box; new PerformanceObserver((l) => { box.n += l.getEntries().length; }).observe({ type: 'longtask' }); return true; })()`,
  );
  return async () => (await read<number>(probe, 'window.__benchLongTasks.n')).value ?? 0;
}
