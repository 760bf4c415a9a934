/**
 * Calls `handler` when the browser moves in its history (Back or Forward): the page beneath
 * changes, so what floats over it must not stay. Returns the function that stops it.
 */
export function onHistoryMove(handler: () => void): () => void {
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}
