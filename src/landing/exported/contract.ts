import type { LandingTap } from '@/app/LandingHandoff';

// Between the first page the export renders into index.html (with its script, pageScript.ts)
// and the app's start (src/platform/boot.web.ts), which takes over from it.

/** The global the page's script leaves for the app. */
export const EXPORTED_LANDING_GLOBAL = '__kestrovanLanding';

/** Ids in the exported index.html. */
export const EXPORTED_IDS = {
  /** The page itself, over the app's root until the app has taken over. */
  page: 'landing-page',
  /** The templates the script fills the page from. */
  templates: 'landing-templates',
  /** Where the rows (or the empty text) go. */
  grid: 'landing-grid',
  /** Where the sign-in sheet goes. */
  sheet: 'landing-sheet',
} as const;

/** Which start the page's script chose, on <html data-start>: the style shows one picture. */
export const START_ATTRIBUTE = 'data-start';
export type StartPicture = 'landing' | 'launch';

/** Template names (`data-template` on each <template>). */
export const TEMPLATES = {
  grid: 'grid',
  empty: 'empty',
  sheet: 'sheet',
  /** The sheet's panel with a button chosen: `sheet-signup`, `sheet-login`. */
  sheetChoice: (choice: string) => `sheet-${choice}`,
  /** A tab bar with a tab selected: `main-tab-bar-0`, `school-tab-bar-2`. */
  tabBar: (prefix: string, index: number) => `${prefix}-bar-${index}`,
} as const;

/**
 * The sample products the grid's template is rendered with: the script writes a real product's
 * values over theirs wherever they stand (texts, test ids, labels, the photo's address).
 */
export const SAMPLE = {
  withPhoto: {
    id: 987650001,
    title: '\u2063title-1\u2063',
    price: 987651,
    photo: 'https://sample.invalid/photo-1',
  },
  withoutPhoto: { id: 987650002, title: '\u2063title-2\u2063', price: 987652 },
} as const;

/** The catalogue's answer as the page's script received it. */
export interface CatalogAnswer {
  readonly status: number;
  readonly text: string;
}

/** What the exported page offers the app's start. */
export interface ExportedLanding {
  /** The catalogue request the page started at its opening, as a fetch for that address. */
  fetch(url: string, init?: { signal?: AbortSignal | null }): Promise<Response>;
  /** The tap held on the page, if any. */
  readonly heldTap: LandingTap | undefined;
  /** From now on the page hands its taps to `handoff` (and still shows them held). */
  connect(handoff: { hold(tap: LandingTap): void; drop(): void }): void;
  /** The app has taken over: the page goes. */
  remove(): void;
  /** The app starts its usual way (a member, a failed catalogue): the launch screen shows instead. */
  giveWay(): void;
}
