// Type declarations for the bundlers' platform files (pageFocus.native.ts / pageFocus.web.ts).
export { trackPageFocus, movePageFocus, type PageFocusMove } from './pageFocus.native';
