// Type declarations for the bundlers' platform files (keyboard.native.ts / keyboard.web.ts).
export {
  dismissKeyboardForTap,
  KEYBOARD_WARM_UP,
  revealFocusedField,
  useKeyboardCover,
} from './keyboard.native';
