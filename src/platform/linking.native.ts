/**
 * Android opens no addresses into the app: the stack starts at the shell and the back button
 * walks it, so the navigation container gets no linking.
 */
export function linkingForPlatform<T>(_make: (prefixes: string[]) => T): T | undefined {
  return undefined;
}
