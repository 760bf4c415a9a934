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
 * takes over from it: the app says when its catalogue is on screen, the first page then steps
 * aside, and the last tap made on it is handed to the control that answers it in the app.
 */
export class LandingHandoff {
  private held: LandingTap | undefined;
  private shown = false;
  private over: boolean;
  private readonly shownListeners = new Set<() => void>();
  private readonly overListeners = new Set<() => void>();

  /** `takenOver` true: there is no first page (a member, a native start, tests). */
  constructor({ takenOver = false }: { takenOver?: boolean } = {}) {
    this.over = takenOver;
  }

  /** Keeps a tap for the app; a later tap replaces it (the visitor changed their mind). */
  hold(tap: LandingTap): void {
    if (!this.over) this.held = tap;
  }

  /** The tap held, for the first page to show it held. */
  get heldTap(): LandingTap | undefined {
    return this.held;
  }

  get takenOver(): boolean {
    return this.over;
  }

  /** The app's catalogue is drawn beneath the first page. */
  appShown(): void {
    if (this.shown) return;
    this.shown = true;
    for (const listener of [...this.shownListeners]) listener();
  }

  onAppShown(listener: () => void): () => void {
    if (this.shown) {
      listener();
      return () => undefined;
    }
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  /** The first page is gone: held taps may run now. */
  finish(): void {
    if (this.over) return;
    this.over = true;
    for (const listener of [...this.overListeners]) listener();
  }

  /** Runs `listener` once the first page is gone (at once when it already is). */
  onTakenOver(listener: () => void): () => void {
    if (this.over) {
      listener();
      return () => undefined;
    }
    this.overListeners.add(listener);
    return () => this.overListeners.delete(listener);
  }

  /** The held tap when it is of this kind; it is then no longer held. */
  take<K extends LandingTap['kind']>(kind: K): TapOf<K> | undefined {
    const tap = this.held;
    if (tap?.kind !== kind) return undefined;
    this.held = undefined;
    return tap as TapOf<K>;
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
