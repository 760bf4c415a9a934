// Type declarations for the bundlers' platform files (historyMove.native.ts / historyMove.web.ts).
export { onHistoryMove } from './historyMove.native';
