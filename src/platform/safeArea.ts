// Type declarations for the bundlers' platform files (safeArea.native.ts / safeArea.web.ts).
export { initialSafeAreaMetrics } from './safeArea.native';
