/** The phone has no browser history: the back button reaches overlays through `onEscapeKey`. */
export function onHistoryMove(_handler: () => void): () => void {
  return () => undefined;
}
