/**
 * Nothing to do on Android: a page kept alive behind another one is hidden from TalkBack by its
 * `aria-hidden` and takes no touches through `pointerEvents`.
 */
export function setInert(_node: unknown, _inert: boolean): void {}
