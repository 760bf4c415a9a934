import { BackHandler, type NativeEventSubscription } from 'react-native';

// The Android back button, like Escape in the browser: what is on screen registers in the order
// it appears and the press goes to the latest. A sheet on `Modal` gets the press from the
// modal's own `onRequestClose` while it is shown; dialogs and pages get it here.
const handlers: Array<() => boolean | void> = [];
let subscription: NativeEventSubscription | undefined;

function onBackPress(): boolean {
  const top = handlers[handlers.length - 1];
  // `false` lets the press through: to the navigator, and at the root out of the app.
  return top !== undefined && top() !== false;
}

/**
 * While registered, the back button calls `handler` unless something registered later is still
 * there; a handler that returns false lets the press go on. Returns the function that takes it
 * off again.
 */
export function onEscapeKey(handler: () => boolean | void): () => void {
  const entry = () => handler();
  handlers.push(entry);
  // Listened to afresh, so the press reaches us before listeners added since (the navigator's).
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
    if (handlers.length === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}
