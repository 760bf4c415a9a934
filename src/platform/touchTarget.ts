// Type declarations for the bundlers' platform files (touchTarget.native.ts / touchTarget.web.ts).
export { MIN_TOUCH_TARGET } from './touchTarget.native';
