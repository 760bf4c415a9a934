import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Response } from 'playwright-core';
import type { FaultOptions } from '../../dev-services/lib/faults';
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, FlowFailure, type FlowContext } from '../flow';
import { ARTIFACTS_DIR, type Harness } from '../harness';
import { ANNA } from './schoolSteps';

export const NO_FAULTS_NOW: Partial<FaultOptions> = {
  latencyMs: 0,
  errorRate: 0,
  malformedRate: 0,
  lostRate: 0,
};

/** Texts a failed load may show in the error box: the general one, or a failure's own message. */
export const LOAD_FAILURE_TEXTS = new Set([
  'Не удалось загрузить',
  'Что-то пошло не так',
  'Нет соединения с сервером',
  'Превышено время ожидания',
  'Не авторизован',
  'Требуется вход в школу',
  'Токен школы истёк',
]);

/** The writes the flow makes, each met at least once by a success status with its body cut. */
export const WRITE_KINDS = [
  'renewal',
  'like',
  'comment',
  'checkIn',
  'cartAdd',
  'checkout',
  'signOut',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];
const perKind = (): Record<WriteKind, number> =>
  Object.fromEntries(WRITE_KINDS.map((k) => [k, 0])) as Record<WriteKind, number>;

/** What a run saw: faults the browser received, failures the member saw, and what became of them. */
export interface Tally {
  /** The fault seed of the run (CHAOS_SEED replays it). */
  seed: number;
  rounds: number;
  /** API requests the browser sent to the services (preflights and pictures not counted). */
  requests: number;
  /**
   * Faults that reached the browser, by kind; `lost` are writes the service carried out whose
   * answer never came or came cut (not counted again under noAnswer or malformed).
   */
  faults: { status500: number; status401: number; noAnswer: number; malformed: number; lost: number };
  errorBoxes: number;
  errorTexts: Record<string, number>;
  failedSends: number;
  failedLikes: number;
  /** Likes whose request reached the service although the app saw a failure (its answer was lost). */
  likesAnsweredBadly: number;
  failedCartAdds: number;
  /** Check-ins the service never got (the app sends them in the background and says nothing). */
  failedCheckIns: number;
  failedCheckouts: number;
  checkoutErrors: Record<string, number>;
  /** Lists that kept an old state after a failed refresh and were opened again. */
  staleLists: number;
  /** Sign-in steps (code request, code check, sign-out) that failed and were repeated. */
  failedAuthSteps: number;
  ordersPlaced: number;
  /** Texts a member typed that were neither on the service nor still in the composer. */
  lost: number;
  /** Extra copies on the service of what the member made once (a cart line counts its units). */
  duplicates: { comments: number; orders: number; cartLines: number };
  /** Writes the app showed as failed (or undid) while the service held them, by kind. */
  failedLanded: Record<WriteKind, number>;
  /** Answers with a success status and a cut body the services played on demand, by kind. */
  cutsPlayed: Record<WriteKind, number>;
  /** Writes tapped while offline that showed no text at all within 2 s. */
  silentNeverSent: number;
  /** Requests that reached a service while the browser was offline. */
  reachedOffline: number;
  /** What the writes tapped while offline said. */
  offlineTexts: Record<string, number>;
  /** Checkouts that placed or charged more than one order. */
  doubleCharges: number;
  /** Orders placed and charged on the service while the app did not show the checkout as placed. */
  unseenOrders: number;
  /** Checkouts placed whose outcome the app said it could not learn; the retry then found them. */
  unsettledCheckouts: number;
  /** Check points at which the member had lost the pair or the app showed a guest. */
  wrongSignOuts: number;
  /** Times a screen of the second member showed the first member's data. */
  crossMember: number;
  /**
   * Times the first tab, still open while the second tab of the same browser signed out and in
   * as the second member, showed the first member's data to the second.
   */
  crossTab: number;
  /** What went wrong, in order, with the screenshot of each. */
  problems: string[];
}

export function newTally(seed: number): Tally {
  return {
    seed,
    rounds: 0,
    requests: 0,
    faults: { status500: 0, status401: 0, noAnswer: 0, malformed: 0, lost: 0 },
    errorBoxes: 0,
    errorTexts: {},
    failedSends: 0,
    failedLikes: 0,
    likesAnsweredBadly: 0,
    failedCartAdds: 0,
    failedCheckIns: 0,
    failedCheckouts: 0,
    checkoutErrors: {},
    staleLists: 0,
    failedAuthSteps: 0,
    ordersPlaced: 0,
    lost: 0,
    duplicates: { comments: 0, orders: 0, cartLines: 0 },
    failedLanded: perKind(),
    cutsPlayed: perKind(),
    silentNeverSent: 0,
    reachedOffline: 0,
    offlineTexts: {},
    doubleCharges: 0,
    unseenOrders: 0,
    unsettledCheckouts: 0,
    wrongSignOuts: 0,
    crossMember: 0,
    crossTab: 0,
    problems: [],
  };
}

export function saveTally(name: string, tally: Tally): void {
  writeFileSync(join(ARTIFACTS_DIR, `${name}-figures.json`), JSON.stringify(tally, null, 2));
}

/** The one report line of a run. */
export function reportLine(tally: Tally): string {
  const f = tally.faults;
  const d = tally.duplicates;
  const byKind = (counts: Record<WriteKind, number>) =>
    WRITE_KINDS.filter((k) => counts[k] > 0)
      .map((k) => `${k} ${counts[k]}`)
      .join(', ') || 'none';
  const failedLanded = Object.values(tally.failedLanded).reduce((a, b) => a + b, 0);
  return [
    `seed ${tally.seed}`,
    `${tally.rounds} rounds`,
    `${tally.requests} requests`,
    `faults: 500 ${f.status500}, 401 ${f.status401}, no answer ${f.noAnswer}, malformed ${f.malformed}, lost ${f.lost}`,
    `duplicates ${d.comments + d.orders + d.cartLines} (comments ${d.comments}, orders ${d.orders}, cart units ${d.cartLines})`,
    `double charges ${tally.doubleCharges}`,
    `unseen orders ${tally.unseenOrders}`,
    `unsettled checkouts ${tally.unsettledCheckouts}`,
    `reported failed but landed ${failedLanded} (${byKind(tally.failedLanded)})`,
    `silent never-sent writes ${tally.silentNeverSent}`,
    `requests while offline ${tally.reachedOffline}`,
    `cut answers played: ${byKind(tally.cutsPlayed)}`,
    `wrong sign-outs ${tally.wrongSignOuts}`,
    `cross-member ${tally.crossMember}`,
    `cross-tab ${tally.crossTab}`,
    `lost texts ${tally.lost}`,
    `error boxes ${tally.errorBoxes}`,
    `stale lists reopened ${tally.staleLists}`,
    `failed: sends ${tally.failedSends}, likes ${tally.failedLikes} (${tally.likesAnsweredBadly} landed), cart adds ${tally.failedCartAdds}, check-ins ${tally.failedCheckIns}, checkouts ${tally.failedCheckouts}, sign-in steps ${tally.failedAuthSteps}`,
    `orders ${tally.ordersPlaced}`,
  ].join('; ');
}

const problemListeners = new Set<(message: string) => void>();

/** Hears every problem noted from now on (the request log marks them); returns the stop. */
export function onProblem(listener: (message: string) => void): () => void {
  problemListeners.add(listener);
  return () => problemListeners.delete(listener);
}

/** Notes a problem with a screenshot of the moment; the run fails on it at the end. */
export async function noteProblem(t: FlowContext, tally: Tally, message: string): Promise<void> {
  tally.problems.push(message);
  for (const listener of problemListeners) listener(message);
  const shot = `problem-${tally.problems.length}`;
  await t.screenshot(shot).catch(() => undefined);
  console.log(`chaos: problem ${tally.problems.length}: ${message} (e2e/artifacts/chaos-${shot}.png)`);
}

const isApi = (r: Request) => r.resourceType() === 'xhr' || r.resourceType() === 'fetch';
const LOST_LINE = /^\[\w+\] [A-Z]+ \S+ -> \d+ \(.*answer lost: (connection closed|cut short)\)$/;
/** A cut answer the flow asked for (`harness.cutNext`): not one of the faults drawn. */
export const FORCED_LINE = /^\[(\w+)\] ([A-Z]+) (\S+) -> \d+ \(.*, forced, answer lost: cut short\)$/;

/**
 * Counts the faults the app's requests met: the stand-in 500 pages, its 401 "Не авторизован" on
 * requests that carried a token, answers that never came, cut JSON bodies, and (from the
 * services' log) writes carried out whose answer was lost. `kinds` brings the tally's figures up
 * to date; `finish` also stops listening.
 */
export function countFaults(
  page: Page,
  harness: Harness,
  tally: Tally,
): { kinds(): Tally['faults']; finish(): void } {
  const origins = new Set([new URL(harness.mainUrl).origin, new URL(harness.schoolUrl).origin]);
  const ours = (r: Request) => origins.has(new URL(r.url()).origin) && r.method() !== 'OPTIONS' && isApi(r);
  let failed = 0;
  let unreadable = 0;
  let lostClosed = 0;
  let lostCut = 0;
  let forced = 0;
  const unsubscribe = harness.onServiceLog((line) => {
    if (FORCED_LINE.test(line)) {
      forced++;
      return;
    }
    const lost = LOST_LINE.exec(line);
    if (lost) {
      if (lost[1] === 'connection closed') lostClosed++;
      else lostCut++;
    }
  });
  page.on('response', (response: Response) => {
    const request = response.request();
    if (!ours(request)) return;
    const status = response.status();
    const type = response.headers()['content-type'] ?? '';
    if (status === 500 && type.includes('text/html')) {
      tally.faults.status500++;
    } else if (status === 401) {
      void Promise.all([response.text(), request.allHeaders()])
        .then(([body, headers]) => {
          if (body.includes('Не авторизован') && headers['authorization']) tally.faults.status401++;
        })
        .catch(() => undefined);
    } else if (status >= 200 && status < 300 && type.includes('json')) {
      void response
        .text()
        .then((body) => {
          try {
            if (body !== '') JSON.parse(body);
          } catch {
            unreadable++;
          }
        })
        .catch(() => undefined);
    }
  });
  page.on('request', (request) => {
    if (ours(request)) tally.requests++;
  });
  page.on('requestfailed', (request) => {
    if (ours(request)) failed++;
  });
  const update = () => {
    tally.faults.lost = lostClosed + lostCut;
    tally.faults.noAnswer = Math.max(0, failed - lostClosed);
    tally.faults.malformed = Math.max(0, unreadable - lostCut - forced);
  };
  return {
    kinds: () => {
      update();
      return { ...tally.faults };
    },
    finish: () => {
      unsubscribe();
      update();
    },
  };
}

/**
 * The app's requests and how each ended, with the services' own lines (lost answers among
 * them), as e2e/artifacts/<name>-requests.log: what a failed run is read from.
 */
export function traceRequests(
  page: Page,
  harness: Harness,
): { step(label: string): void; save(name: string): void } {
  const started = Date.now();
  const lines: string[] = [];
  const at = () => `${((Date.now() - started) / 1000).toFixed(2).padStart(8)} s`;
  const origins = new Set([new URL(harness.mainUrl).origin, new URL(harness.schoolUrl).origin]);
  const ours = (r: Request) => origins.has(new URL(r.url()).origin) && r.method() !== 'OPTIONS' && isApi(r);
  const name = (r: Request) => {
    const url = new URL(r.url());
    return `${r.method()} ${url.pathname}${url.search}`;
  };
  const unsubscribe = harness.onServiceLog((line) => lines.push(`${at()}   service ${line}`));
  page.on('request', (r) => {
    if (ours(r)) lines.push(`${at()} → ${name(r)}`);
  });
  page.on('response', (r) => {
    if (!ours(r.request())) return;
    lines.push(`${at()} ← ${r.status()} ${name(r.request())}`);
    if (r.status() >= 200 && r.status() < 300 && (r.headers()['content-type'] ?? '').includes('json'))
      void r
        .text()
        .then((body) => {
          try {
            if (body !== '') JSON.parse(body);
          } catch {
            lines.push(`${at()} ! cut body ${name(r.request())}`);
          }
        })
        .catch(() => undefined);
  });
  page.on('requestfailed', (r) => {
    if (ours(r)) lines.push(`${at()} ✗ ${r.failure()?.errorText ?? 'failed'} ${name(r)}`);
  });
  return {
    step: (label) => lines.push(`${at()} ## ${label}`),
    save: (flow) => {
      unsubscribe();
      writeFileSync(join(ARTIFACTS_DIR, `${flow}-requests.log`), lines.join('\n'));
    },
  };
}

/** Renewals a request may wait on before it is repeated: the main pair and the school token. */
const RENEWAL = /^\/auth\/refresh$|^\/services\/bloggers\/link$/;

/** Requests in flight, so a step can wait until what it started has ended (repeats included). */
export class InFlight {
  private readonly open = new Set<Request>();
  private readonly sent: Array<{ at: number; path: string; method: string }> = [];
  private lastChange = Date.now();

  constructor(page: Page) {
    const end = (r: Request) => {
      if (this.open.delete(r)) this.lastChange = Date.now();
    };
    page.on('request', (r) => {
      this.open.add(r);
      this.sent.push({ at: Date.now(), path: new URL(r.url()).pathname, method: r.method() });
      this.lastChange = Date.now();
    });
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  /** Whether a request matching `match` went out at or after `since`. */
  sentSince(match: (url: URL, method: string) => boolean, since: number): boolean {
    return this.sent.some((s) => s.at >= since && match(new URL(s.path, 'http://127.0.0.1'), s.method));
  }

  /** The requests open now, as "METHOD /path?query". */
  openNow(): string[] {
    return [...this.open].map((r) => {
      const url = new URL(r.url());
      return `${r.method()} ${url.pathname}${url.search}`;
    });
  }

  /** Whether a request matching `match` is open now. */
  busyWith(match: (url: URL, method: string) => boolean): boolean {
    return [...this.open].some((r) => match(new URL(r.url()), r.method()));
  }

  /**
   * Waits until no request matching `match` is open, nor a renewal it may be waiting on, and
   * none has ended for `quietMs`. A hung request and its renewal each take the client's 30 s.
   */
  async idle(
    page: Page,
    match: (url: URL, method: string) => boolean,
    quietMs = 1000,
    timeoutMs = 100_000,
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const busy = [...this.open].some((r) => {
        const url = new URL(r.url());
        return match(url, r.method()) || RENEWAL.test(url.pathname);
      });
      if (!busy && Date.now() - this.lastChange >= quietMs) return;
      if (Date.now() > deadline) throw new FlowFailure(`requests still open after ${timeoutMs / 1000} s`);
      await page.waitForTimeout(100);
    }
  }
}

/** The first visible element with the test id. */
export function shown(page: Page, id: string) {
  return byTestId(page, id).locator('visible=true').first();
}

export async function isShown(page: Page, id: string): Promise<boolean> {
  return (await shown(page, id).count()) > 0;
}

// Readers that never wait: a locator's own innerText or getAttribute waits up to 30 s for an
// element that has just gone (a screen closing between two looks), which hides what happened.

/** The visible text of the first visible element with the test id; '' when none shows. */
export async function textOf(page: Page, id: string): Promise<string> {
  const texts = await shown(page, id)
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText))
    .catch(() => [] as string[]);
  return (texts[0] ?? '').trim();
}

/** An attribute of the first visible element with the test id; null when none shows. */
export async function attributeOf(page: Page, id: string, name: string): Promise<string | null> {
  const values = await shown(page, id)
    .evaluateAll((els, attr) => els.map((el) => el.getAttribute(attr)), name)
    .catch(() => [] as Array<string | null>);
  return values[0] ?? null;
}

/** Whether the visible control with the test id says it is sending. */
export async function isBusy(page: Page, id: string): Promise<boolean> {
  return (await attributeOf(page, id, 'aria-busy')) === 'true';
}

/**
 * After a tap on a control that writes: waits until the write has started (`busy`, or its
 * request went out), then until the app has finished with it (`busy` no more), renewals and
 * the client's 30-second receive limit included.
 */
export async function awaitWrite(
  page: Page,
  what: string,
  busy: () => Promise<boolean>,
  sent: () => boolean,
  timeoutMs = 130_000,
  /** Runs at every look (a check that must hold all along, such as being signed in). */
  guard?: () => Promise<unknown>,
): Promise<void> {
  const startBy = Date.now() + 5_000;
  while (!(await busy()) && !sent()) {
    if (guard) await guard();
    check(Date.now() < startBy, `${what}: the tap started nothing`);
    await page.waitForTimeout(40);
  }
  const deadline = Date.now() + timeoutMs;
  while (await busy()) {
    if (guard) await guard();
    check(Date.now() < deadline, `${what} was still under way after ${timeoutMs / 1000} s`);
    await page.waitForTimeout(100);
  }
  if (guard) await guard();
}

/** Waits until `ready`, polling; fails with `what` at the deadline. */
export async function until(
  page: Page,
  ready: () => Promise<boolean>,
  what: string | (() => string),
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() >= deadline)
      throw new FlowFailure(`${typeof what === 'string' ? what : what()} within ${timeoutMs / 1000} s`);
    await page.waitForTimeout(100);
  }
}

/**
 * Waits until `ready`, tapping "Повторить" on every error box that shows up meanwhile (each one
 * counted, its text checked). A hung request takes the client's 30 s to fail, hence the long wait.
 */
export async function settle(
  page: Page,
  tally: Tally,
  ready: () => Promise<boolean>,
  what: string,
  timeoutMs = 150_000,
  /** Runs at every look (a check that must hold all along, such as being signed in). */
  guard?: () => Promise<unknown>,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (guard) await guard();
    if (await ready()) return;
    check(Date.now() < deadline, `${what} never came, retries included`);
    if (await isShown(page, 'async-retry')) {
      const text = await textOf(page, 'async-error-message');
      // Gone between the two looks: the app's own refresh got there first.
      if (text === '' && !(await isShown(page, 'async-retry'))) continue;
      check(LOAD_FAILURE_TEXTS.has(text), `the error box says ${JSON.stringify(text)}`);
      tally.errorBoxes++;
      tally.errorTexts[text] = (tally.errorTexts[text] ?? 0) + 1;
      await shown(page, 'async-retry')
        .tap({ timeout: 2_000 })
        .catch(() => undefined);
      // The box goes once the retry is under way; the next turn looks again.
      await until(
        page,
        async () => !(await isShown(page, 'async-retry')),
        'the error box stayed',
        5_000,
      ).catch(() => undefined);
    } else {
      await page.waitForTimeout(150);
    }
  }
}

/** Taps the first visible element with the test id, once it shows. */
// Long enough for a start under faults: the splash may wait out a renewal's whole retry window
// (25 s) and a request's silence limit before the shell shows.
export async function tapShown(page: Page, id: string, timeoutMs = 45_000): Promise<void> {
  const target = shown(page, id);
  await target.waitFor({ state: 'visible', timeout: timeoutMs }).catch(() => {
    throw new FlowFailure(`"${id}" did not appear within ${timeoutMs} ms`);
  });
  await target.tap();
}

/** Reads the service without faults, as the member's own second device would. */
export async function quietly<T>(
  harness: Harness,
  faults: Partial<FaultOptions>,
  work: () => Promise<T>,
): Promise<T> {
  harness.setFaults(NO_FAULTS_NOW);
  try {
    return await work();
  } finally {
    harness.setFaults(faults);
  }
}

export interface WireFeedPost {
  id: number;
}

/** One read of the member's view of the service, without faults. */
export async function asMember<T>(
  harness: Harness,
  faults: Partial<FaultOptions>,
  read: (api: ReturnType<typeof client>) => Promise<T>,
): Promise<T> {
  return quietly(harness, faults, async () => {
    const { access_token } = await signIn(harness.mainUrl, ANNA);
    return read(client(harness.mainUrl, access_token));
  });
}

export const feedPosts = async (api: ReturnType<typeof client>) =>
  (await api.get<{ items: WireFeedPost[] }>('/services/feed?limit=20')).data.items;

// The stand-in's own tables, read in place (no request, so no fault and no quiet window for
// the browser): the same accessor its routes use, typed as far as the flow reads them.
interface FeedTablesView {
  comments: Map<number, { post_id: number; author_id: number; text: string }>;
  postLikes: Map<number, Set<number>>;
}
interface NotificationsView {
  notifications: Array<{ id: number; user_id: number; title: string; body: string }>;
}

function mainArea<T>(harness: Harness, name: string): T {
  return harness.services.main.state.defineArea<T>(name, () => {
    throw new Error(`the main stand-in has no "${name}" area`);
  })();
}

/** Copies of `text` by `memberId` under the post. */
export function storedComments(harness: Harness, postId: number, memberId: number, text: string): number {
  let copies = 0;
  for (const c of mainArea<FeedTablesView>(harness, 'feed').comments.values())
    if (c.post_id === postId && c.author_id === memberId && c.text === text) copies++;
  return copies;
}

/** The post's like state for `memberId` on the service. */
export function storedLike(harness: Harness, postId: number, memberId: number) {
  const likes = mainArea<FeedTablesView>(harness, 'feed').postLikes.get(postId);
  return { liked: likes?.has(memberId) ?? false, count: likes?.size ?? 0 };
}

/** The member's notifications on the service. */
export function storedNotifications(harness: Harness, memberId: number) {
  return mainArea<NotificationsView>(harness, 'notifications').notifications.filter(
    (n) => n.user_id === memberId,
  );
}

/** The like button's state on screen: liked, and the count (no count shown means 0). */
export async function likeOnScreen(page: Page, prefix: string): Promise<{ liked: boolean; count: number }> {
  const liked = (await byTestId(page, `${prefix}-like-on`).count()) > 0;
  const counter = await textOf(page, `${prefix}-like-count`);
  return { liked, count: counter === '' ? 0 : Number(counter) };
}

export async function valueOf(page: Page, id: string): Promise<string> {
  return shown(page, id).inputValue();
}

/** The tokens the tab keeps: [access, refresh]. */
export async function pairOf(page: Page): Promise<[string | null, string | null]> {
  return (await page.evaluate(
    `(() => [localStorage.getItem('access_token'), localStorage.getItem('refresh_token')])()`,
  )) as [string | null, string | null];
}

/** The member is still signed in: the tab keeps its pair. */
export async function stillSignedIn(t: FlowContext): Promise<void> {
  const pair = await pairOf(t.page);
  check(Boolean(pair[0]) && Boolean(pair[1]), 'the member was signed out');
}

/** What only a guest is shown: invitations to sign in, the sign-in sheet, the guest profile. */
const GUEST_MARKS = ['guest-profile', 'school-login', 'tracker-login', 'login-required-button', 'auth-sheet'];

export async function guestMarksShown(page: Page): Promise<string[]> {
  const marks: string[] = [];
  for (const id of GUEST_MARKS) if (await isShown(page, id)) marks.push(id);
  return marks;
}

/**
 * A check point: the member keeps the pair and the app shows nothing of a guest. Either is a
 * wrong sign-out; a lost pair ends the run, a guest look ends it unless `keepGoing`.
 */
export async function expectSignedIn(
  t: FlowContext,
  tally: Tally,
  where: string,
  { keepGoing = false } = {},
): Promise<boolean> {
  const pair = await pairOf(t.page);
  if (!pair[0] || !pair[1]) {
    tally.wrongSignOuts++;
    await noteProblem(t, tally, `${where}: the member was signed out (the tab lost its pair)`);
    throw new FlowFailure(tally.problems.join('\n'));
  }
  const marks = await guestMarksShown(t.page);
  if (marks.length === 0) return true;
  tally.wrongSignOuts++;
  await noteProblem(t, tally, `${where}: signed in, but the app shows a guest's ${marks.join(', ')}`);
  if (!keepGoing) throw new FlowFailure(tally.problems.join('\n'));
  return false;
}

/** What a failed write may say, on a snack bar, in an error box or beside its form. */
const FAILURE_TEXT =
  /Не удалось|Что-то пошло не так|Нет соединения с сервером|Нет связи с сервером|Превышено время ожидания|Попробуй(те)? ещё раз/;

/** What a read that failed says, in an error box or on a snack bar after a refresh. */
const READ_FAILURE = /^Не удалось загрузить/;

/**
 * The failure texts on screen now (lines of the page's visible text); with `reads` false, not
 * those of reads that failed (the error boxes of lists, "Не удалось загрузить").
 */
export async function failuresOnScreen(page: Page, reads = true): Promise<string[]> {
  const seen = (await page
    .evaluate(
      `(() => ({ text: document.body.innerText, boxes: [...document.querySelectorAll('[data-testid="async-error-message"]')].map((el) => el.innerText.trim()) }))()`,
    )
    .catch(() => ({ text: '', boxes: [] }))) as { text: string; boxes: string[] };
  const inBoxes = new Set(reads ? [] : seen.boxes);
  return seen.text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => FAILURE_TEXT.test(line) && (reads || (!inBoxes.has(line) && !READ_FAILURE.test(line))));
}

/**
 * Gathers every failure text that shows from now on (a snack bar is gone in seconds); one on
 * screen already counts once it has gone and come back. `stop` keeps looking for `lingerMs`
 * more, for a text that comes late. With `reads` false, the texts of failed reads are left out.
 */
export function watchFailures(page: Page, reads = true): { stop(lingerMs?: number): Promise<string[]> } {
  const seen = new Set<string>();
  let before: Set<string> | undefined;
  let on = true;
  const looking = (async () => {
    try {
      while (on && !page.isClosed()) {
        const now = await failuresOnScreen(page, reads);
        if (before === undefined) before = new Set(now);
        else {
          for (const line of before) if (!now.includes(line)) before.delete(line);
          for (const line of now) if (!before.has(line)) seen.add(line);
        }
        await page.waitForTimeout(120);
      }
    } catch {
      // The page has gone: nothing more to see.
    }
  })();
  return {
    stop: async (lingerMs = 1_500) => {
      if (lingerMs > 0 && !page.isClosed()) await page.waitForTimeout(lingerMs).catch(() => undefined);
      on = false;
      await looking;
      return [...seen];
    },
  };
}

interface TrackerView {
  entries: Map<number, Map<string, { conditions: string[] }>>;
}

/** The member's check-in of `day` on the service, its conditions sorted; null when there is none. */
export function storedCheckIn(harness: Harness, memberId: number, day: string): string[] | null {
  const entry = mainArea<TrackerView>(harness, 'tracker').entries.get(memberId)?.get(day);
  return entry ? [...entry.conditions].sort() : null;
}
