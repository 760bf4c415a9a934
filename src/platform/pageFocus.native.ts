/** "enter": a page just opened; "return": the page is on top again after the one above it left. */
export type PageFocusMove = 'enter' | 'return';

/**
 * Nothing to remember on Android: there is no keyboard focus to lose on a phone, and the native
 * stack shows each page in its own screen, whose content TalkBack reads from the top.
 */
export function trackPageFocus(_page: unknown): () => void {
  return () => undefined;
}

/** See `trackPageFocus`. */
export function movePageFocus(_page: unknown, _how: PageFocusMove): () => void {
  return () => undefined;
}
