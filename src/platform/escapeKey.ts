// Type declarations for the bundlers' platform files (escapeKey.native.ts / escapeKey.web.ts).
export { onEscapeKey } from './escapeKey.native';
