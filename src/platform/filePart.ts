// Type declarations for the bundlers' platform files (filePart.native.ts / filePart.web.ts).
export { createFilePart } from './filePart.native';
