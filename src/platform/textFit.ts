// Type declarations for the bundlers' platform files (textFit.native.ts / textFit.web.ts).
export { MEASURE_ONLY_STYLE, SHRINKS_TO_FIT } from './textFit.native';
