// Type declarations for the bundlers' platform files (linking.native.ts / linking.web.ts).
export { linkingForPlatform } from './linking.native';
