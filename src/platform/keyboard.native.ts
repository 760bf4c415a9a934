import { Keyboard, TextInput, type GestureResponderEvent } from 'react-native';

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
