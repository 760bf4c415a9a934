import type { FocusRing } from './keyboardAccess.native';

export type { FocusRing } from './keyboardAccess.native';

/**
 * Roles a browser user expects Space to toggle or pick. react-native-web answers Space only on
 * buttons; on these it would scroll the page instead.
 */
const SPACE_ROLES: ReadonlySet<string> = new Set([
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitemcheckbox',
  'menuitemradio',
]);

const STYLE_ID = 'keyboard-focus-ring';

function spaceTarget(event: KeyboardEvent): HTMLElement | undefined {
  if (event.key !== ' ' && event.key !== 'Spacebar') return undefined;
  if (event.ctrlKey || event.altKey || event.metaKey) return undefined;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return undefined;
  const role = target.getAttribute('role');
  if (role === null || !SPACE_ROLES.has(role)) return undefined;
  if (target.getAttribute('aria-disabled') === 'true') return undefined;
  return target;
}

/**
 * One ring for every control the keyboard reaches, clear on white and on black. A field inside a
 * rounded box (`data-focus-ring="within"`) rings the box instead of its own rectangle.
 */
function ringRules({ ring, gap }: FocusRing): string {
  return `
:focus-visible {
  outline: 2px solid ${ring} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${gap} !important;
}
[data-focus-ring="within"]:has(input:focus-visible, textarea:focus-visible) {
  outline: 2px solid ${ring} !important;
  outline-offset: 2px !important;
}
[data-focus-ring="within"] input:focus-visible,
[data-focus-ring="within"] textarea:focus-visible,
h1[tabindex="-1"]:focus,
h2[tabindex="-1"]:focus,
[role="heading"][tabindex="-1"]:focus {
  outline: none !important;
  box-shadow: none !important;
}`;
}

/**
 * Keyboard habits of a web page that react-native-web leaves out: Space ticks checkboxes and
 * switches (as a native control does, on release), and every focused control shows one ring.
 * Returns the function that takes both away again.
 */
export function installKeyboardAccess(focusRing: FocusRing): () => void {
  let pressed: HTMLElement | undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const target = spaceTarget(event);
    if (target === undefined) return;
    // Space would scroll the page under the control.
    event.preventDefault();
    if (!event.repeat) pressed = target;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    const target = spaceTarget(event);
    if (target === undefined || target !== pressed) return;
    pressed = undefined;
    event.preventDefault();
    // A click is what react-native-web's press handling answers with the control's onPress.
    target.click();
  };
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);

  let style = document.getElementById(STYLE_ID);
  const added = style === null;
  if (style === null) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = ringRules(focusRing);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp);
    if (added) style?.remove();
  };
}

/**
 * While registered, the left and right arrow keys call `handler` with -1 or 1, unless a field
 * has the focus (where they move the caret).
 */
export function onArrowKeys(handler: (step: -1 | 1) => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (step === 0) return;
    const field = document.activeElement;
    if (field instanceof HTMLElement && (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA')) return;
    event.preventDefault();
    handler(step);
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
