/**
 * Nothing to do on Android: the back button already reaches sheets through `Modal`'s
 * `onRequestClose` and pages through the navigator.
 */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
