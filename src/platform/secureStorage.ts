// Type declarations for the bundlers' platform files (secureStorage.native.ts / secureStorage.web.ts).
export { createSecureStore } from './secureStorage.native';
