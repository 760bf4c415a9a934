import type { LandingTap } from '@/app/LandingHandoff';
import { getAppConfig } from '@/config/AppConfig';
import { decodeTextLeniently, type JsonValue } from '@/data/models/json';
import type { Product } from '@/data/school/models/school_models';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { SchoolRepository } from '@/data/school/SchoolRepository';
import { cardPictureAddress, cardPriceText, firstPageProducts } from '@/screens/school/catalogRows';
import { watchTaps } from '../watchTaps';
import {
  EXPORTED_IDS,
  EXPORTED_LANDING_GLOBAL,
  SAMPLE,
  START_ATTRIBUTE,
  TEMPLATES,
  type CatalogAnswer,
  type ExportedLanding,
  type StartPicture,
} from './contract';

// The exported first page's own script, inline in its head (no React, no app code beyond the
// catalogue's request and parsing and the cards' texts, which are the app's own modules): it
// asks for the catalogue at once, fills the rows from the templates, shows a tap held as the
// app's first page does, and starts the app's scripts once the filled page has been painted.

export interface PageScriptConfig {
  /** The app's scripts, in order. */
  scripts: readonly string[];
  /** The faces the exported page draws with: preloaded only when it shows. */
  fonts: readonly string[];
  /** Element Timing marks the server render cannot write (refs do not run there). */
  marks: { firstCard: string; sheetTitle: string };
  /** How long the sheet slides in: a tap on its shade meanwhile is the opening tap repeated. */
  sheetMotionMs: number;
}

/** The school tab, where the first page opens. */
const SCHOOL_TAB = 1;
/** The app's scripts start at the latest this long after the page opened, rows or not. */
export const APP_START_WAIT_MS = 1500;
/** The access token's key in the browser's session storage (the app's secure store). */
const ACCESS_TOKEN_KEY = 'access_token';

/** The values a card shows for `product`, keyed by the sample's values they stand in for. */
export function cardValues(
  product: Product,
  resolveMedia: (address: string) => string,
): { photo: boolean; values: [string, string][] } {
  const picture = cardPictureAddress(product, resolveMedia);
  const sample = picture === undefined ? SAMPLE.withoutPhoto : SAMPLE.withPhoto;
  const values: [string, string][] = [
    [String(sample.id), String(product.id)],
    [sample.title, product.title],
    [cardPriceText(sample), cardPriceText(product)],
  ];
  if (picture !== undefined) values.push([SAMPLE.withPhoto.photo, picture]);
  return { photo: picture !== undefined, values };
}

/** Writes `values` over the sample's wherever they stand in `root`'s texts and attributes. */
export function writeValues(root: Element, values: readonly [string, string][]): void {
  const swap = (text: string) => values.reduce((out, [from, to]) => out.split(from).join(to), text);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node instanceof Element) {
      for (const attribute of Array.from(node.attributes)) {
        const value = swap(attribute.value);
        if (value !== attribute.value) attribute.value = value;
      }
    } else if (node.nodeValue) {
      const value = swap(node.nodeValue);
      if (value !== node.nodeValue) node.nodeValue = value;
    }
  }
}

function storedToken(): boolean {
  try {
    const token = localStorage.getItem(ACCESS_TOKEN_KEY);
    return token !== null && token !== '';
  } catch {
    return false;
  }
}

const byTestId = (root: ParentNode, id: string) => root.querySelector(`[data-testid="${id}"]`);

function template(name: string): Element {
  const found = document.querySelector<HTMLTemplateElement>(`template[data-template="${name}"]`);
  const element = found?.content.firstElementChild?.cloneNode(true);
  if (!(element instanceof Element)) throw new Error(`the page has no template ${name}`);
  return element;
}

const afterPaint = (work: () => void) => requestAnimationFrame(() => setTimeout(work, 0));

/** Runs at the page's opening, from its head. */
export function startPage(config: PageScriptConfig): void {
  const landing = location.pathname === '/' && !storedToken();
  const picture: StartPicture = landing ? 'landing' : 'launch';
  document.documentElement.setAttribute(START_ATTRIBUTE, picture);

  let appStarted = false;
  const startApp = () => {
    if (appStarted) return;
    appStarted = true;
    for (const src of config.scripts) {
      const script = document.createElement('script');
      script.src = src;
      // In order, as the deferred scripts they were.
      script.async = false;
      document.body.appendChild(script);
    }
  };
  const whenParsed = (work: () => void) => {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', work, { once: true });
    else work();
  };
  if (!landing) {
    // The usual start runs the app's own chunks at once: asked for now, not once the browser
    // is idle, as a visitor's first page has them (the same links, which the app's start reads).
    for (const link of Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"][data-app-chunk]'),
    )) {
      link.as = 'script';
      link.rel = 'preload';
    }
    whenParsed(() => {
      document.getElementById(EXPORTED_IDS.page)?.remove();
      startApp();
    });
    return;
  }

  // From the head, before the body is parsed: as soon as links in the page would be, and not on
  // the launch screen's start, where they would only hold back the app's scripts.
  for (const href of config.fonts) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'font');
    link.type = 'font/ttf';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }

  const school = SchoolApiConfig.fromOrigin(getAppConfig().schoolBaseUrl);
  let catalogUrl: string | undefined;
  let answer: Promise<CatalogAnswer> | undefined;
  // The app's own request and parsing; the answer is kept for the app.
  const products = new SchoolRepository({
    get: (path: string): Promise<JsonValue> => {
      catalogUrl = `${school.baseUrl}${path}`;
      answer = fetch(catalogUrl, { headers: { Accept: 'application/json' } }).then(async (response) => ({
        status: response.status,
        text: await response.text(),
      }));
      return answer.then((a) => {
        if (a.status < 200 || a.status > 299) throw new Error(`catalogue answered ${a.status}`);
        return decodeTextLeniently(a.text);
      });
    },
    post: () => Promise.reject(new Error('the first page sends nothing')),
    put: () => Promise.reject(new Error('the first page sends nothing')),
  }).catalog();

  let held: LandingTap | undefined;
  let handoff: { hold(tap: LandingTap): void; drop(): void } | undefined;
  let page: HTMLElement | null = null;
  let sheetOpenedAt = -Infinity;

  const show = (tap: LandingTap | undefined) => {
    if (!page) return;
    const mainTab = tap?.kind === 'mainTab' ? tap.index : SCHOOL_TAB;
    const section = tap?.kind === 'schoolSection' ? tap.index : 0;
    selectTab(page, 'main-tab', mainTab);
    selectTab(page, 'school-tab', section);
    const cart = byTestId(page, 'open-cart')?.parentElement;
    if (cart) cart.style.display = section === 0 ? '' : 'none';
    const slot = document.getElementById(EXPORTED_IDS.sheet);
    const asks = (tap?.kind === 'add' || tap?.kind === 'login') && tap.sheet ? tap.sheet : undefined;
    if (!slot) return;
    if (!asks) {
      slot.replaceChildren();
      return;
    }
    if (!slot.firstElementChild) {
      sheetOpenedAt = performance.now();
      const sheet = template(TEMPLATES.sheet);
      sheet.querySelector('[role="heading"]')?.setAttribute('elementtiming', config.marks.sheetTitle);
      slot.appendChild(sheet);
    }
    // A chosen button shows pressed: the buttons of the sheet rendered so, the rest kept.
    const chosen = template(asks.choice ? TEMPLATES.sheetChoice(asks.choice) : TEMPLATES.sheet);
    for (const id of ['auth-sheet-signup', 'auth-sheet-login']) {
      const now = byTestId(slot, id);
      const next = byTestId(chosen, id);
      if (now && next && now.outerHTML !== next.outerHTML) now.replaceWith(next);
    }
  };
  const hold = (tap: LandingTap | undefined) => {
    held = tap;
    show(tap);
    if (tap) handoff?.hold(tap);
    else handoff?.drop();
  };

  const onClick = (event: Event) => {
    const tap = tapOf(event.target, held);
    if (tap === null) return;
    // A quick second tap of "В корзину" lands on the shade while the panel is still sliding
    // up under the finger: it does not close the sheet it opened.
    if (tap === undefined && performance.now() - sheetOpenedAt < config.sheetMotionMs) return;
    hold(tap);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !page?.isConnected) return;
    if (document.getElementById(EXPORTED_IDS.sheet)?.firstElementChild) hold(undefined);
  };
  // Enter or Space on a focused control answers as a tap, as on the app's controls (a <button>
  // clicks by itself).
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if ((event.key !== 'Enter' && event.key !== ' ') || !(target instanceof Element)) return;
    const role = target.getAttribute('role');
    if (target.tagName === 'BUTTON' || (role !== 'tab' && role !== 'button')) return;
    event.preventDefault();
    onClick(event);
  };
  // A photo that does not load gives way to the no-photo mark, as in the app.
  const onError = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    const mark = byTestId(template(TEMPLATES.grid), 'product-no-picture');
    if (mark) image.parentElement?.replaceWith(mark);
  };

  const fill = (list: readonly Product[]) => {
    const slot = document.getElementById(EXPORTED_IDS.grid);
    if (!slot) return;
    const shown = firstPageProducts(list);
    if (shown.length === 0) {
      slot.replaceChildren(template(TEMPLATES.empty));
      return;
    }
    const grid = template(TEMPLATES.grid);
    const cards = {
      photo: byTestId(grid, `product-${SAMPLE.withPhoto.id}`),
      none: byTestId(grid, `product-${SAMPLE.withoutPhoto.id}`),
    };
    const row = cards.photo?.parentElement?.parentElement;
    const rows = row?.parentElement;
    if (!cards.photo || !cards.none || !row || !rows)
      throw new Error('the grid template has no row of cards');
    row.remove();
    for (let i = 0; i < shown.length; i += 2) {
      const line = row.cloneNode(true) as Element;
      const inner = line.firstElementChild;
      inner?.replaceChildren(
        ...shown.slice(i, i + 2).map((product, k) => {
          const { photo, values } = cardValues(product, (address) => school.resolveMedia(address));
          const card = (photo ? cards.photo : cards.none)?.cloneNode(true) as Element;
          writeValues(card, values);
          if (i === 0 && k === 0) {
            // The title: the card's text that is the product's title.
            const title = Array.from(card.querySelectorAll('[dir]')).find(
              (t) => t.textContent === product.title,
            );
            title?.setAttribute('elementtiming', config.marks.firstCard);
          }
          return card;
        }),
      );
      rows.appendChild(line);
    }
    slot.replaceChildren(grid);
  };

  const landingPage: ExportedLanding = {
    fetch(url, init) {
      if (url !== catalogUrl || !answer) return fetch(url, init ?? undefined);
      const signal = init?.signal;
      const kept = answer.then((a) => new Response(a.text, { status: a.status }));
      if (!signal) return kept;
      return new Promise<Response>((resolve, reject) => {
        if (signal.aborted) reject(new DOMException('aborted', 'AbortError'));
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
          once: true,
        });
        kept.then(resolve, reject);
      });
    },
    get heldTap() {
      return held;
    },
    connect(next) {
      handoff = next;
      if (held) next.hold(held);
    },
    remove() {
      page?.remove();
      document.getElementById(EXPORTED_IDS.templates)?.remove();
      page = null;
      window.removeEventListener('keyup', onKey, true);
    },
    giveWay() {
      document.documentElement.setAttribute(START_ATTRIBUTE, 'launch' satisfies StartPicture);
      landingPage.remove();
    },
  };
  (window as unknown as Record<string, unknown>)[EXPORTED_LANDING_GLOBAL] = landingPage;

  whenParsed(() => {
    page = document.getElementById(EXPORTED_IDS.page);
    page?.addEventListener('click', onClick);
    page?.addEventListener('keydown', onKeyDown);
    page?.addEventListener('error', onError, true);
    window.addEventListener('keyup', onKey, true);
    const fallback = setTimeout(startApp, APP_START_WAIT_MS);
    // A tap under way is answered, and its answer painted, before the app's code takes the
    // main thread (as the app's own steps do beneath the first page).
    const tapsAnswered = watchTaps(window);
    products
      .then(
        (list) => fill(list),
        () => undefined,
      )
      .finally(() => {
        clearTimeout(fallback);
        afterPaint(() => void tapsAnswered().then(() => afterPaint(startApp)));
      });
  });
}

/** Shows `prefix`'s tab bar with tab `index` selected. */
function selectTab(page: Element, prefix: string, index: number): void {
  const bar = byTestId(page, `${prefix}-bar`);
  const selected = bar?.querySelector('[aria-selected="true"]')?.getAttribute('data-testid');
  if (!bar || selected === `${prefix}-${index}`) return;
  bar.replaceWith(template(TEMPLATES.tabBar(prefix, index)));
}

/** The tap a click on `target` makes; undefined closes what is open; null is no tap. */
export function tapOf(
  target: EventTarget | null,
  held: LandingTap | undefined,
): LandingTap | undefined | null {
  for (let node = target instanceof Element ? target.closest('[data-testid]') : null; node;) {
    const id = node.getAttribute('data-testid') ?? '';
    let match: RegExpExecArray | null;
    if ((match = /^main-tab-(\d+)$/.exec(id))) return { kind: 'mainTab', index: Number(match[1]) };
    if ((match = /^school-tab-(\d+)$/.exec(id))) return { kind: 'schoolSection', index: Number(match[1]) };
    if ((match = /^add-to-cart-(\d+)$/.exec(id)))
      return { kind: 'add', productId: Number(match[1]), sheet: {} };
    if (id === 'open-cart') return { kind: 'openCart' };
    if (id === 'school-login') return { kind: 'login', sheet: {} };
    if (id === 'auth-sheet-scrim') return undefined;
    if ((match = /^auth-sheet-(signup|login)$/.exec(id))) {
      const choice = match[1] as 'signup' | 'login';
      return (held?.kind === 'add' || held?.kind === 'login') && held.sheet
        ? { ...held, sheet: { choice } }
        : null;
    }
    node = node.parentElement?.closest('[data-testid]') ?? null;
  }
  return null;
}
