/** Android has no Element Timing: nothing to mark. */
export function elementTimingRef(_name: string): ((node: unknown) => void) | undefined {
  return undefined;
}
