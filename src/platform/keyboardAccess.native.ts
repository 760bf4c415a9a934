/** The colours of the focus ring: the ring itself and the gap between it and the control. */
export interface FocusRing {
  ring: string;
  gap: string;
}

/**
 * Nothing to install on Android: the system draws the focus highlight of a focused view, and
 * TalkBack and switch access activate checkboxes and switches through their own actions.
 */
export function installKeyboardAccess(_ring: FocusRing): () => void {
  return () => undefined;
}

/** Phones have no arrow keys to listen to; swipes turn the pages. */
export function onArrowKeys(_handler: (step: -1 | 1) => void): () => void {
  return () => undefined;
}
