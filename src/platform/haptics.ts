// Type declarations for the bundlers' platform files (haptics.native.ts / haptics.web.ts).
export { lightTick } from './haptics.native';
