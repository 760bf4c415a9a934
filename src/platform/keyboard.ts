// Type declarations for the bundlers' platform files (keyboard.native.ts / keyboard.web.ts).
export { dismissKeyboardForTap } from './keyboard.native';
