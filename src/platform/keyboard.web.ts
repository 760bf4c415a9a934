import type { GestureResponderEvent } from 'react-native';

/** Closes the keyboard (blurs the focused field) for a tap outside any text field. */
export function dismissKeyboardForTap(event: GestureResponderEvent): void {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  const el = target instanceof HTMLElement ? target : null;
  if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}
