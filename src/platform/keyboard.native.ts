import { useSyncExternalStore } from 'react';
import {
  Keyboard,
  TextInput,
  type EmitterSubscription,
  type GestureResponderEvent,
  type ScrollView,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The splash starts the platform's text input once, so the first real field opens fast. */
export const KEYBOARD_WARM_UP = true;

/** Closes the keyboard for a tap anywhere except on the focused field itself. */
export function dismissKeyboardForTap(event: GestureResponderEvent): void {
  const focused = TextInput.State.currentlyFocusedInput();
  if (!focused) return;
  // A tap on the focused field keeps it.
  const target = event.nativeEvent.target as unknown;
  const handle = (focused as unknown as { __nativeTag?: unknown }).__nativeTag;
  if (handle !== undefined && handle === target) return;
  Keyboard.dismiss();
}

// One pair of listeners for every screen that asks. Android sends only the "did" events.
let keyboardHeight = 0;
const listeners = new Set<() => void>();
let subscriptions: EmitterSubscription[] = [];

function setHeight(height: number): void {
  if (height === keyboardHeight) return;
  keyboardHeight = height;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscriptions.length === 0) {
    keyboardHeight = Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
    subscriptions = [
      Keyboard.addListener('keyboardDidShow', (e) => setHeight(Math.max(0, e.endCoordinates.height))),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
  };
}

const snapshot = () => keyboardHeight;

/**
 * How far up from the window's bottom edge the open soft keyboard reaches; 0 while it is closed.
 * The edge-to-edge window is not resized for it, so bottom controls must keep clear themselves.
 * Android reports the keyboard's height above the system bars while the app draws under the
 * gesture bar, which the keyboard then covers: the bar's inset is added back once, so the result
 * is the keyboard's top edge.
 */
export function useKeyboardCover(): number {
  const height = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { bottom } = useSafeAreaInsets();
  return height > 0 ? height + bottom : 0;
}

/**
 * Nothing to do: Android's scroll view itself brings its focused field into view when its frame
 * gets shorter, as it did when the window was resized for the keyboard.
 */
export function revealFocusedField(_scrollView: ScrollView, _bottomMargin: number): void {}
