import type { FetchedCatalog } from '@/data/school/catalogFetch';

/** A tap on the visitor's first page, made before the app could answer it. */
export type LandingTap =
  | { readonly kind: 'add'; readonly productId: number }
  | { readonly kind: 'login' }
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

  /** The held tap when it is of this kind; it is then no longer held. */
  take<K extends LandingTap['kind']>(kind: K): TapOf<K> | undefined {
    const tap = this.held;
    if (tap?.kind !== kind) return undefined;
    this.held = undefined;
    return tap as TapOf<K>;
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
