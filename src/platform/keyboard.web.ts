import type { GestureResponderEvent } from 'react-native';

/**
 * Browsers have no text-input service to start ahead of time, and focusing a hidden field would
 * only cost the first screen its time (and may raise a phone's keyboard).
 */
export const KEYBOARD_WARM_UP = false;

/** Closes the keyboard (blurs the focused field) for a tap outside any text field. */
export function dismissKeyboardForTap(event: GestureResponderEvent): void {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  const el = target instanceof HTMLElement ? target : null;
  if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}
