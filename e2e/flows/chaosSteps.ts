import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Response } from 'playwright-core';
import type { FaultOptions } from '../../dev-services/lib/faults';
import { client, signIn } from '../../dev-services/testing';
import { byTestId, check, FlowFailure, type FlowContext } from '../flow';
import { ARTIFACTS_DIR, type Harness } from '../harness';
import { ANNA } from './schoolSteps';

export const NO_FAULTS_NOW: Partial<FaultOptions> = { latencyMs: 0, errorRate: 0, malformedRate: 0 };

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

/** What a run saw: faults the browser received, failures the member saw, and what became of them. */
export interface Tally {
  /** Requests the browser sent to the services (preflights not counted). */
  requests: number;
  faults: { status500: number; status401: number; noAnswer: number; malformed: number };
  errorBoxes: number;
  errorTexts: Record<string, number>;
  failedSends: number;
  failedLikes: number;
  /** Likes whose request reached the service although the app saw a failure (its answer was lost). */
  likesAnsweredBadly: number;
  failedCartAdds: number;
  failedCheckouts: number;
  ordersPlaced: number;
  /** Texts a member typed that were neither on the service nor still in the composer. */
  lost: number;
  /** Comments the service holds twice because a send whose answer was lost was repeated. */
  duplicateComments: number;
}

export function newTally(): Tally {
  return {
    requests: 0,
    faults: { status500: 0, status401: 0, noAnswer: 0, malformed: 0 },
    errorBoxes: 0,
    errorTexts: {},
    failedSends: 0,
    failedLikes: 0,
    likesAnsweredBadly: 0,
    failedCartAdds: 0,
    failedCheckouts: 0,
    ordersPlaced: 0,
    lost: 0,
    duplicateComments: 0,
  };
}

export function saveTally(name: string, tally: Tally): void {
  writeFileSync(join(ARTIFACTS_DIR, `${name}-figures.json`), JSON.stringify(tally, null, 2));
}

/**
 * Counts the faults the browser received from the services: the stand-in 500 pages, its 401
 * "Не авторизован" on requests that carried a token, answers that never came, cut JSON bodies.
 */
export function countFaults(page: Page, harness: Harness, tally: Tally): void {
  const origins = new Set([new URL(harness.mainUrl).origin, new URL(harness.schoolUrl).origin]);
  const ours = (r: Request) => origins.has(new URL(r.url()).origin) && r.method() !== 'OPTIONS';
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
    } else if (status === 200 && type.includes('json')) {
      void response
        .text()
        .then((body) => {
          try {
            if (body !== '') JSON.parse(body);
          } catch {
            tally.faults.malformed++;
          }
        })
        .catch(() => undefined);
    }
  });
  page.on('request', (request) => {
    if (ours(request)) tally.requests++;
  });
  page.on('requestfailed', (request) => {
    if (ours(request)) tally.faults.noAnswer++;
  });
}

/** Requests in flight, so a step can wait until what it started has ended (repeats included). */
export class InFlight {
  private readonly open = new Set<Request>();
  private lastChange = Date.now();

  constructor(page: Page) {
    const end = (r: Request) => {
      if (this.open.delete(r)) this.lastChange = Date.now();
    };
    page.on('request', (r) => {
      this.open.add(r);
      this.lastChange = Date.now();
    });
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  /** Waits until no request matching `match` is open and none has ended for `quietMs`. */
  async idle(page: Page, match: (url: URL, method: string) => boolean, quietMs = 1000, timeoutMs = 75_000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const busy = [...this.open].some((r) => match(new URL(r.url()), r.method()));
      if (!busy && Date.now() - this.lastChange >= quietMs) return;
      if (Date.now() > deadline) throw new FlowFailure('requests still open after 75 s');
      await page.waitForTimeout(150);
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
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    check(Date.now() < deadline, `${what} never came, retries included`);
    if (await isShown(page, 'async-retry')) {
      const text = (
        await shown(page, 'async-error-message')
          .innerText()
          .catch(() => '')
      ).trim();
      check(LOAD_FAILURE_TEXTS.has(text), `the error box says ${JSON.stringify(text)}`);
      tally.errorBoxes++;
      tally.errorTexts[text] = (tally.errorTexts[text] ?? 0) + 1;
      await shown(page, 'async-retry').tap();
      await page.waitForTimeout(300);
    } else {
      await page.waitForTimeout(250);
    }
  }
}

/** Taps the first visible element with the test id, once it shows. */
export async function tapShown(page: Page, id: string, timeoutMs = 20_000): Promise<void> {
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
  likes_count?: number;
  liked_by_me?: boolean;
  comments?: { items?: Array<{ text?: string; author?: { id: number } }> };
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

export const feedPost = async (api: ReturnType<typeof client>, id: number) =>
  (await api.get<WireFeedPost>(`/services/feed/${id}?comments_limit=100`)).data;

/** The like button's state on screen: liked, and the count (no count shown means 0). */
export async function likeOnScreen(page: Page, prefix: string): Promise<{ liked: boolean; count: number }> {
  const liked = (await byTestId(page, `${prefix}-like-on`).count()) > 0;
  const counter = byTestId(page, `${prefix}-like-count`).first();
  const count = (await counter.count()) > 0 ? Number((await counter.innerText()).trim()) : 0;
  return { liked, count };
}

export async function valueOf(page: Page, id: string): Promise<string> {
  return shown(page, id).inputValue();
}

/** The member is still signed in: the tab keeps its pair. */
export async function stillSignedIn(t: FlowContext): Promise<void> {
  const pair = (await t.page.evaluate(
    `(() => [sessionStorage.getItem('access_token'), sessionStorage.getItem('refresh_token')])()`,
  )) as [string | null, string | null];
  check(Boolean(pair[0]) && Boolean(pair[1]), 'the member was signed out');
}
