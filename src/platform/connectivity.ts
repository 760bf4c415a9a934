// Type declarations for the bundlers' platform files (connectivity.native.ts / connectivity.web.ts).
export { isOffline } from './connectivity.native';
