// Type declarations for the bundlers' platform files (opener.native.ts / opener.web.ts).
export { openExternal } from './opener.native';
