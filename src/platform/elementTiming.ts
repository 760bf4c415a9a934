// Type declarations for the bundlers' platform files (elementTiming.native.ts / elementTiming.web.ts).
export { elementTimingRef } from './elementTiming.native';
