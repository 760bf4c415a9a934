/**
 * The one check for addresses handed to the system to open outside the app: only absolute
 * http and https addresses ever leave it (no intents, files, javascript: or app schemes).
 */
export function checkExternalAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (!url.hostname) return undefined;
  return url.href;
}
