// Type declarations for the bundlers' platform files (appState.native.ts / appState.web.ts).
export { useAppActive } from './appState.native';
