import type { ReactNode } from 'react';
import type { DialogOptions, OpenDialog, SnackMessage } from '@/widgets/overlayParts';
import { provider, type AppContainer } from './AppContainer';
import { useContainer, useHolder, useOptionalContainer } from './hooks';
import { StateHolder } from './StateHolder';

interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
}

export interface OverlayState {
  readonly entries: readonly OverlayEntry[];
  readonly dialogs: readonly OpenDialog[];
  readonly snack: SnackMessage | null;
}

/**
 * Sheets, dialogs and snack bars shown from code (after a tap, at the end of a request) rather
 * than declared by a screen. One per container; `OverlayHost` draws them above the navigator.
 */
export class OverlayStore extends StateHolder<OverlayState> {
  private nextId = 1;

  constructor() {
    super(() => ({ entries: [], dialogs: [], snack: null }));
  }

  /** Adds an element; the returned function removes it again. */
  add(element: (remove: () => void) => ReactNode): () => void {
    const id = this.nextId++;
    const remove = () =>
      this.setState({ ...this.state, entries: this.state.entries.filter((e) => e.id !== id) });
    this.setState({ ...this.state, entries: [...this.state.entries, { id, element: element(remove) }] });
    return remove;
  }

  /** Opens a dialog; the returned function closes it again. */
  openDialog<T>(options: DialogOptions<T>, answer: (value: T) => void): () => void {
    const id = this.nextId++;
    const remove = () =>
      this.setState({ ...this.state, dialogs: this.state.dialogs.filter((d) => d.id !== id) });
    const dialog: OpenDialog = { id, options, answer: (value) => answer(value as T) };
    this.setState({ ...this.state, dialogs: [...this.state.dialogs, dialog] });
    return remove;
  }

  /** A new message replaces the one on screen. */
  showSnack(text: string, lift?: number): void {
    this.setState({ ...this.state, snack: { id: this.nextId++, text, lift } });
  }

  /** The message on screen goes at once (it spoke of a session that has ended). */
  dropSnack(): void {
    if (this.state.snack) this.setState({ ...this.state, snack: null });
  }

  hideSnack(id: number): void {
    if (this.state.snack?.id === id) this.setState({ ...this.state, snack: null });
  }
}

export const overlayStoreProvider = provider('overlayStoreProvider', () => new OverlayStore());

/** What holds the overlays: the container (a screen's code passes it on). */
export type OverlayOwner = Pick<AppContainer, 'read'>;

/** The overlays of the app the calling control is drawn in. */
export function useOverlayStore(): OverlayStore {
  return useContainer().read(overlayStoreProvider);
}

/** The overlays when there is an app around (controls also drawn alone, in tests). */
export function useOptionalOverlayStore(): OverlayStore | undefined {
  return useOptionalContainer()?.read(overlayStoreProvider);
}

/** What the overlays hold now, redrawn on change. */
export function useOverlayState(): OverlayState {
  return useHolder(overlayStoreProvider);
}
