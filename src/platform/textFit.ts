// Type declarations for the bundlers' platform files (textFit.native.ts / textFit.web.ts).
export { SHRINKS_TO_FIT } from './textFit.native';
