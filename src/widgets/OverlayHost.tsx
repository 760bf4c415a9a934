import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onEscapeKey } from '@/platform/escapeKey';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer, useHolder } from '@/app/hooks';
import { provider } from '@/app/AppContainer';
import { StateHolder } from '@/app/StateHolder';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { typeScale } from '@/theme/tokens';

interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
}

interface SnackMessage {
  readonly id: number;
  readonly text: string;
  /** Distance above the bottom safe inset; pages with their own floating buttons raise it. */
  readonly lift?: number;
}

interface OverlayState {
  readonly entries: readonly OverlayEntry[];
  readonly snack: SnackMessage | null;
}

/**
 * Sheets, dialogs and snack bars shown from code (after a tap, at the end of a request) rather
 * than declared by a screen. One per container; `OverlayHost` draws them above the navigator.
 */
export class OverlayStore extends StateHolder<OverlayState> {
  private nextId = 1;

  constructor() {
    super(() => ({ entries: [], snack: null }));
  }

  /** Adds an element; the returned function removes it again. */
  add(element: (remove: () => void) => ReactNode): () => void {
    const id = this.nextId++;
    const remove = () =>
      this.setState({ ...this.state, entries: this.state.entries.filter((e) => e.id !== id) });
    this.setState({ ...this.state, entries: [...this.state.entries, { id, element: element(remove) }] });
    return remove;
  }

  /** A new message replaces the one on screen. */
  showSnack(text: string, lift?: number): void {
    this.setState({ ...this.state, snack: { id: this.nextId++, text, lift } });
  }

  hideSnack(id: number): void {
    if (this.state.snack?.id === id) this.setState({ ...this.state, snack: null });
  }
}

export const overlayStoreProvider = provider('overlayStoreProvider', () => new OverlayStore());

/** Draws what `OverlayStore` holds. Mounted once, inside the theme's portal host. */
export function OverlayHost(): React.JSX.Element {
  const { entries, snack } = useHolder(overlayStoreProvider);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
      <SnackBarView message={snack} />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Snack bars

export const SNACK_BAR_MS = 4000;
/** Floats clear of the main tab bar and of the composers at the bottom of pages. */
const SNACK_BAR_LIFT = 76;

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

function SnackBarView({ message }: { message: SnackMessage | null }): React.JSX.Element {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  // The last text stays while the bar slides away.
  const [last, setLast] = useState<SnackMessage | null>(message);
  if (message && message !== last) setLast(message);
  return (
    <Portal>
      <Snackbar
        key={last?.id ?? 0}
        visible={message !== null}
        onDismiss={() => last && container.read(overlayStoreProvider).hideSnack(last.id)}
        duration={SNACK_BAR_MS}
        wrapperStyle={{ bottom: insets.bottom + (last?.lift ?? SNACK_BAR_LIFT) }}
        style={styles.snack}
        testID="snack-bar"
      >
        <Text style={styles.snackText} testID="snack-bar-text">
          {last?.text ?? ''}
        </Text>
      </Snackbar>
    </Portal>
  );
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

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Text colour; the theme's blue by default. */
  color?: string;
  testID?: string;
}

export interface DialogOptions<T> {
  title: string;
  message: string;
  actions: readonly DialogAction<T>[];
  /** The answer when the dialog is dismissed by a tap outside or the back button. */
  dismissValue: T;
  testID?: string;
}

/** A modal alert dialog; settles with the tapped action's value, or `dismissValue`. */
export function showDialog<T>(container: AppContainer, options: DialogOptions<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    container.read(overlayStoreProvider).add((remove) => (
      <AlertDialog
        options={options}
        onAnswer={(value) => {
          remove();
          resolve(value);
        }}
      />
    ));
  });
}

function AlertDialog<T>({ options, onAnswer }: { options: DialogOptions<T>; onAnswer: (value: T) => void }) {
  const [answered, setAnswered] = useState(false);
  const answer = (value: T) => {
    if (answered) return;
    setAnswered(true);
    onAnswer(value);
  };
  // Escape in the browser answers like a tap outside.
  const dismiss = useRef(() => answer(options.dismissValue));
  dismiss.current = () => answer(options.dismissValue);
  useEffect(() => onEscapeKey(() => dismiss.current()), []);
  const testID = options.testID ?? 'dialog';
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(options.dismissValue)} style={styles.dialog} testID={testID}>
        <Dialog.Title style={styles.dialogTitle} testID={`${testID}-title`}>
          {options.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogMessage} testID={`${testID}-message`}>
            {options.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {options.actions.map((a) => (
            <Button
              key={a.label}
              mode="text"
              onPress={() => answer(a.value)}
              textColor={a.color ?? palette.blue}
              labelStyle={styles.dialogButton}
              accessibilityLabel={a.label}
              testID={a.testID}
            >
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: 8, backgroundColor: palette.snack },
  snackText: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: palette.white },
  dialog: { backgroundColor: palette.white, borderRadius: 24 },
  dialogTitle: { fontFamily: fontFamilyFor(700), fontSize: typeScale.titleLarge, lineHeight: 26, color: palette.text },
  dialogMessage: { fontFamily: fontFamilyFor(400), fontSize: typeScale.body, lineHeight: 20, color: palette.text },
  dialogButton: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body },
});
