import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer, useHolder } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { StateHolder } from '@/app/StateHolder';
import { AlertDialog } from './AlertDialog';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { SnackBar } from './SnackBar';
import type { DialogOptions, OpenDialog, SnackMessage } from './overlayParts';

export type { DialogAction, DialogOptions } from './overlayParts';
export { SNACK_BAR_MS } from './overlayParts';

interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
}

interface OverlayState {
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

/** Draws what `OverlayStore` holds. Mounted once, above the pages. */
export function OverlayHost(): React.JSX.Element {
  const container = useContainer();
  const { entries, dialogs, snack } = useHolder(overlayStoreProvider);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
      {dialogs.map((d) => (
        <AlertDialog key={d.id} options={d.options} onAnswer={d.answer} />
      ))}
      <SnackBar message={snack} onGone={(id) => container.read(overlayStoreProvider).hideSnack(id)} />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Snack bars

/**
 * Shows a floating snack bar. Callers check first that the screen that asked is still shown.
 */
export function showSnackBar(
  container: AppContainer,
  message: string,
  options: { lift?: number } = {},
): void {
  container.read(overlayStoreProvider).showSnack(message, options.lift);
}

/** `showSnackBar` bound to the current container (and, optionally, a lift of its own). */
export function useSnackBar(options: { lift?: number } = {}): (message: string) => void {
  const container = useContainer();
  const { lift } = options;
  return useCallback((message: string) => showSnackBar(container, message, { lift }), [container, lift]);
}

/** `openSheet` bound to the current container, for screens. */
export function useOpenSheet(): <T>(
  content: (choose: (value: T) => void) => ReactNode,
  options?: SheetOptions,
) => SheetHandle<T> {
  const container = useContainer();
  return useCallback((content, options) => openSheet(container, content, options), [container]);
}

// ---------------------------------------------------------------------------------------------
// Sheets

/** Something that decides whether a sheet may be drawn right now (and says when that changes). */
export interface SheetGate {
  isShown(): boolean;
  subscribe(onChange: () => void): () => void;
}

export interface SheetOptions extends Omit<
  BottomSheetProps,
  'visible' | 'onDismiss' | 'onClosed' | 'children'
> {
  /**
   * While it answers false the sheet stays open but is not drawn, e.g. while a page opened
   * from the sheet lies on top of the screen beneath it.
   */
  gate?: SheetGate;
}

export interface SheetHandle<T> {
  /** Settles with the choice, or undefined when the sheet was dismissed or closed by `close`. */
  readonly result: Promise<T | undefined>;
  /** Closes the sheet without a choice. */
  close(): void;
}

/**
 * Opens a bottom sheet whose content gets `choose`. The sheet closes on a choice, a tap
 * outside, the back button, a drag down or `close()`; `result` settles once it has slid away.
 */
export function openSheet<T>(
  container: AppContainer,
  content: (choose: (value: T) => void) => ReactNode,
  options: SheetOptions = {},
): SheetHandle<T> {
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  const closer: { close?: () => void; pending: boolean } = { pending: false };
  container.read(overlayStoreProvider).add((remove) => (
    <ManagedSheet<T>
      options={options}
      content={content}
      bindClose={(close) => {
        closer.close = close;
        if (closer.pending) close();
      }}
      onFinished={(value) => {
        remove();
        resolve(value);
      }}
    />
  ));
  return {
    result,
    close: () => {
      closer.pending = true;
      closer.close?.();
    },
  };
}

function ManagedSheet<T>({
  options,
  content,
  bindClose,
  onFinished,
}: {
  options: SheetOptions;
  content: (choose: (value: T) => void) => ReactNode;
  bindClose: (close: () => void) => void;
  onFinished: (value: T | undefined) => void;
}): React.JSX.Element {
  const { gate, ...sheetProps } = options;
  const [allowed, setAllowed] = useState(() => gate?.isShown() ?? true);
  const [closing, setClosing] = useState(false);
  const state = useRef({ closing: false, drawn: false, finished: false, value: undefined as T | undefined });

  useEffect(() => {
    if (!gate) return;
    setAllowed(gate.isShown());
    return gate.subscribe(() => setAllowed(gate.isShown()));
  }, [gate]);

  const finish = useCallback(() => {
    if (state.current.finished) return;
    state.current.finished = true;
    onFinished(state.current.value);
  }, [onFinished]);

  const requestClose = useCallback(
    (value: T | undefined) => {
      const s = state.current;
      if (s.closing) return;
      s.closing = true;
      s.value = value;
      setClosing(true);
      // Not on screen: nothing has to slide away first.
      if (!s.drawn) finish();
    },
    [finish],
  );

  useEffect(() => bindClose(() => requestClose(undefined)), [bindClose, requestClose]);

  const visible = !closing && allowed;
  useEffect(() => {
    if (visible) state.current.drawn = true;
  }, [visible]);

  return (
    <BottomSheet
      {...sheetProps}
      visible={visible}
      onDismiss={() => requestClose(undefined)}
      onClosed={() => {
        state.current.drawn = false;
        if (state.current.closing) finish();
      }}
    >
      {content((value) => requestClose(value))}
    </BottomSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** A modal alert dialog; settles with the tapped action's value, or `dismissValue`. */
export function showDialog<T>(container: AppContainer, options: DialogOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const close = container.read(overlayStoreProvider).openDialog(options, (value: T) => {
      close();
      resolve(value);
    });
  });
}

/** `showDialog` bound to the current container. */
export function useDialog(): <T>(options: DialogOptions<T>) => Promise<T> {
  const container = useContainer();
  return useCallback(<T,>(options: DialogOptions<T>) => showDialog(container, options), [container]);
}
