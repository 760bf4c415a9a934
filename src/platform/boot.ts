// Type declarations for the bundlers' platform files (boot.native.ts / boot.web.ts).
export { boot } from './boot.native';
