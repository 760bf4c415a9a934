import { Keyboard, TextInput, type GestureResponderEvent } from 'react-native';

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
