// Type declarations for the bundlers' platform files (animation.native.ts / animation.web.ts).
export { USE_NATIVE_DRIVER } from './animation.native';
