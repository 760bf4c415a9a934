// Type declarations for the bundlers' platform files (httpCacheStore.native.ts / httpCacheStore.web.ts).
export { createHttpCacheStore } from './httpCacheStore.native';
