/**
 * Makes a page kept alive behind another one unreachable on web: `aria-hidden` alone hides it
 * from screen readers but leaves its controls in the Tab order. `node` is a react-native-web
 * view's ref, which is its DOM element.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = inert;
}
