/**
 * In the browser every page has an address on this origin: the address bar, Back, Forward and
 * a reload follow the navigation stack.
 */
export function linkingForPlatform<T>(make: (prefixes: string[]) => T): T | undefined {
  return make([window.location.origin]);
}
