/**
 * A ref that marks the element for the browser's Element Timing (the time its content is
 * painted), under `name`; the bench reads it.
 */
export function elementTimingRef(name: string): ((node: unknown) => void) | undefined {
  return (node) =>
    (node as { setAttribute?: (key: string, value: string) => void } | null)?.setAttribute?.(
      'elementtiming',
      name,
    );
}
