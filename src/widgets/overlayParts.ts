/** What the overlay store holds and its dialogs and snack bar draw (kept apart from both). */

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  /** Distance above the bottom safe inset; pages with their own floating buttons raise it. */
  readonly lift?: number;
}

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

/** A dialog on screen: its options and where its answer goes. */
export interface OpenDialog {
  readonly id: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each dialog has its own answer type
  readonly options: DialogOptions<any>;
  readonly answer: (value: unknown) => void;
}

export const SNACK_BAR_MS = 4000;
/** Floats clear of the main tab bar and of the composers at the bottom of pages. */
export const SNACK_BAR_LIFT = 76;
