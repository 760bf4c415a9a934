// What is on screen registers in the order it appears; Escape closes the latest, as the Android
// back button would.
const handlers: Array<() => boolean | void> = [];
let listening = false;

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = handlers[handlers.length - 1];
  if (top === undefined) return;
  // Taken on the way down, before react-native-web's modal listener on the document: one press
  // closes one thing.
  event.stopPropagation();
  const field = document.activeElement;
  if (field instanceof HTMLElement && (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA')) {
    // Like the back button, which first puts the keyboard away: a draft is not left by accident.
    field.blur();
    return;
  }
  top();
}

/**
 * While registered, Escape calls `handler` unless something registered later is still there.
 * Returns the function that takes it off again.
 */
export function onEscapeKey(handler: () => boolean | void): () => void {
  const entry = () => handler();
  handlers.push(entry);
  if (!listening) {
    window.addEventListener('keyup', onKeyUp, true);
    listening = true;
  }
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}
