import { useSyncExternalStore } from 'react';
import type { GestureResponderEvent, ScrollView } from 'react-native';

/**
 * Browsers have no text-input service to start ahead of time, and focusing a hidden field would
 * only cost the first screen its time (and may raise a phone's keyboard).
 */
export const KEYBOARD_WARM_UP = false;

function isTextField(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)
  );
}

/** Closes the keyboard (blurs the focused field) for a tap outside any text field. */
export function dismissKeyboardForTap(event: GestureResponderEvent): void {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  const el = target instanceof HTMLElement ? target : null;
  if (el && isTextField(el)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA'))
    active.blur();
}

/**
 * The part of the page below the visual viewport. Browsers that honour the page's
 * `interactive-widget=resizes-content` shrink the whole page for the keyboard, and this stays 0;
 * the others (and Chrome before 108) shrink only the visual viewport, which leaves the keyboard
 * over the page's bottom.
 */
function readCover(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  // A pinch zoom also makes the visual viewport smaller, with no keyboard.
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const cover = window.innerHeight - viewport.offsetTop - viewport.height;
  return cover >= 1 ? Math.round(cover) : 0;
}

// The cover as last measured, kept up to date while anyone watches: reading the viewport's size
// makes the browser lay the page out first, which a render (every screen with a composer) must
// not wait for.
let cover = 0;
const watchers = new Set<() => void>();

function measure(): void {
  const next = readCover();
  if (next === cover) return;
  cover = next;
  watchers.forEach((watcher) => watcher());
}

function subscribe(listener: () => void): () => void {
  if (watchers.size === 0) {
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
    // Nobody watched meanwhile: a keyboard opens only for a focused field, so without one the
    // page is uncovered and nothing needs measuring.
    if (isTextField(document.activeElement)) measure();
    else cover = 0;
  }
  watchers.add(listener);
  return () => {
    watchers.delete(listener);
    if (watchers.size > 0) return;
    const viewport = window.visualViewport;
    viewport?.removeEventListener('resize', measure);
    viewport?.removeEventListener('scroll', measure);
    window.removeEventListener('resize', measure);
  };
}

const currentCover = () => cover;

/** How far up from the page's bottom edge the phone's keyboard reaches; 0 while it is closed. */
export function useKeyboardCover(): number {
  return useSyncExternalStore(subscribe, currentCover, () => 0);
}

/**
 * Scrolls the focused field, when it is in the scroll view, into view, as little as needed, with
 * `bottomMargin` to spare below it; called once the scroll view got shorter.
 */
export function revealFocusedField(scrollView: ScrollView, bottomMargin: number): void {
  const active = document.activeElement;
  const node: unknown = scrollView.getScrollableNode();
  if (!isTextField(active) || !(node instanceof HTMLElement) || !node.contains(active)) return;
  active.style.scrollMarginBottom = `${bottomMargin}px`;
  active.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
