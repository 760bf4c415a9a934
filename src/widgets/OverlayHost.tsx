import {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  overlayStoreProvider,
  useOverlayState,
  useOverlayStore,
  type OverlayOwner,
  type OverlayStore,
} from '@/app/overlays';
import { AlertDialog } from './AlertDialog';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { SnackBar } from './SnackBar';
import type { DialogOptions } from './overlayParts';

export type { DialogAction, DialogOptions } from './overlayParts';
export { SNACK_BAR_MS } from './overlayParts';
export { OverlayStore, overlayStoreProvider, type OverlayOwner } from '@/app/overlays';

/** Draws what `OverlayStore` holds. Mounted once, above the pages. */
export function OverlayHost(): React.JSX.Element {
  const store = useOverlayStore();
  const { entries, dialogs, snack } = useOverlayState();
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
      {dialogs.map((d) => (
        <AlertDialog key={d.id} options={d.options} onAnswer={d.answer} />
      ))}
      <SnackBar message={snack} onGone={(id) => store.hideSnack(id)} />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Snack bars

/**
 * Shows a floating snack bar. Callers check first that the screen that asked is still shown.
 */
export function showSnackBar(
  container: OverlayOwner,
  message: string,
  options: { lift?: number } = {},
): void {
  container.read(overlayStoreProvider).showSnack(message, options.lift);
}

/** `showSnackBar` bound to the current container (and, optionally, a lift of its own). */
export function useSnackBar(options: { lift?: number } = {}): (message: string) => void {
  const store = useOverlayStore();
  const { lift } = options;
  return useCallback((message: string) => store.showSnack(message, lift), [store, lift]);
}

/** `openSheet` on the overlays of the app the screen is drawn in. */
export function useOpenSheet(): <T>(
  content: (choose: (value: T) => void) => ReactNode,
  options?: SheetOptions,
) => SheetHandle<T> {
  const overlays = useOverlayStore();
  return useCallback((content, options) => openSheetOn(overlays, content, options ?? {}), [overlays]);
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
  container: OverlayOwner,
  content: (choose: (value: T) => void) => ReactNode,
  options: SheetOptions = {},
): SheetHandle<T> {
  return openSheetOn(container.read(overlayStoreProvider), content, options);
}

function openSheetOn<T>(
  overlays: OverlayStore,
  content: (choose: (value: T) => void) => ReactNode,
  options: SheetOptions,
): SheetHandle<T> {
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  const closer: { close?: () => void; pending: boolean } = { pending: false };
  overlays.add((remove) => (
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
  const allowed = useSyncExternalStore(
    useCallback((onChange: () => void) => gate?.subscribe(onChange) ?? (() => undefined), [gate]),
    () => gate?.isShown() ?? true,
  );
  const [closing, setClosing] = useState(false);
  const state = useRef({ closing: false, drawn: false, finished: false, value: undefined as T | undefined });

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
      <SheetContent content={content} choose={requestClose} />
    </BottomSheet>
  );
}

/** A sheet's content, given the way to close it with a choice. */
function SheetContent<T>({
  content,
  choose,
}: {
  content: (choose: (value: T) => void) => ReactNode;
  choose: (value: T) => void;
}): ReactNode {
  return content(choose);
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** A modal alert dialog; settles with the tapped action's value, or `dismissValue`. */
export function showDialog<T>(container: OverlayOwner, options: DialogOptions<T>): Promise<T> {
  return showDialogOn(container.read(overlayStoreProvider), options);
}

function showDialogOn<T>(overlays: OverlayStore, options: DialogOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const close = overlays.openDialog(options, (value: T) => {
      close();
      resolve(value);
    });
  });
}

/** `showDialog` on the overlays of the app the screen is drawn in. */
export function useDialog(): <T>(options: DialogOptions<T>) => Promise<T> {
  const overlays = useOverlayStore();
  return useCallback(<T,>(options: DialogOptions<T>) => showDialogOn(overlays, options), [overlays]);
}
