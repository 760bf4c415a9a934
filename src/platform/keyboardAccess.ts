// Type declarations for the bundlers' platform files (keyboardAccess.native.ts / keyboardAccess.web.ts).
export { installKeyboardAccess, onArrowKeys, type FocusRing } from './keyboardAccess.native';
