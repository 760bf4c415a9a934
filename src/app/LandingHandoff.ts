import type { FetchedCatalog } from '@/data/school/catalogFetch';

/**
 * The sign-in sheet the first page drew in answer to a tap, and the button chosen on it (whose
 * page the app opens).
 */
export interface LandingSheet {
  readonly choice?: 'signup' | 'login';
}

/** A tap on the visitor's first page, made before the app could answer it. */
export type LandingTap =
  | { readonly kind: 'add'; readonly productId: number; readonly sheet?: LandingSheet }
  | { readonly kind: 'login'; readonly sheet?: LandingSheet }
  | { readonly kind: 'openCart' }
  | { readonly kind: 'schoolSection'; readonly index: number }
  | { readonly kind: 'mainTab'; readonly index: number };

type TapOf<K extends LandingTap['kind']> = Extract<LandingTap, { kind: K }>;

/**
 * Between the visitor's first page (drawn before the app's code has loaded) and the app that
 * takes over from it. The app says when its catalogue is drawn beneath the first page; from
 * then on it answers taps, the one held on the first page first, and the first page steps aside
 * once the app's catalogue has been painted.
 */
export class LandingHandoff {
  private held: LandingTap | undefined;
  private answering: boolean;
  private sheetOfAnswer: LandingSheet | undefined;
  private readonly listeners = new Set<() => void>();

  /** `answering` true: there is no first page (a member, a native start, tests). */
  constructor({ answering = false }: { answering?: boolean } = {}) {
    this.answering = answering;
  }

  /**
   * A tap on the first page: kept until the app answers it (a later tap replaces it, the
   * visitor changed their mind), or handed on at once when the app already answers.
   */
  hold(tap: LandingTap): void {
    this.held = tap;
    this.notify();
  }

  /** The visitor closed what the first page drew for the held tap: nothing is held any more. */
  drop(): void {
    this.held = undefined;
  }

  /** The tap held, for the first page to show it held. */
  get heldTap(): LandingTap | undefined {
    return this.held;
  }

  /** True once the app's catalogue is drawn: the app answers taps from then on. */
  get appAnswers(): boolean {
    return this.answering;
  }

  /** The app's catalogue is drawn beneath the first page. */
  appShown(): void {
    if (this.answering) return;
    this.answering = true;
    this.notify();
  }

  /** Runs `listener` whenever the app answers and a tap may be held (at once if so now). */
  onAnswerable(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.answering) listener();
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `answer` with the held tap when it is of this kind; it is then no longer held. While
   * `answer` runs, `sheetShown` tells what the first page drew for it.
   */
  answer<K extends LandingTap['kind']>(kind: K, answer: (tap: TapOf<K>) => void): void {
    const tap = this.held;
    if (tap?.kind !== kind) return;
    this.held = undefined;
    this.sheetOfAnswer = 'sheet' in tap ? tap.sheet : undefined;
    try {
      answer(tap as TapOf<K>);
    } finally {
      this.sheetOfAnswer = undefined;
    }
  }

  /**
   * The sign-in sheet the first page already shows for the tap being answered, once: the app's
   * sheet then appears in its place without sliding in again.
   */
  takeSheetShown(): LandingSheet | undefined {
    const sheet = this.sheetOfAnswer;
    this.sheetOfAnswer = undefined;
    return sheet;
  }

  private notify(): void {
    if (!this.answering) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * What the browser's first page hands the app for a visitor: the catalogue it fetched (the
 * app's catalogue query starts from it instead of asking again) and the handoff it steps aside
 * through.
 */
export interface VisitorStart {
  readonly catalog: FetchedCatalog;
  readonly handoff: LandingHandoff;
}
