/**
 * Deployment settings, built into the app from EXPO_PUBLIC_* variables (Metro inlines them).
 * Read once; a non-HTTPS base address is refused unless it points at this machine.
 */
export interface AppConfig {
  /** Main service origin, no trailing slash. */
  readonly mainBaseUrl: string;
  /** School service origin, no trailing slash. */
  readonly schoolBaseUrl: string;
  /** Marketplace product page prefix; the article is appended after "/product/". */
  readonly marketplaceBaseUrl: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1', '10.0.2.2']);

/** Checks a base address: https anywhere, http only for loopback development hosts. */
export function checkBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: ${value}`);
  }
  if (url.protocol === 'https:') return value.replace(/\/+$/, '');
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return value.replace(/\/+$/, '');
  throw new Error(`${name} must be an https:// address (http is allowed only for loopback development)`);
}

let cached: AppConfig | undefined;

export function getAppConfig(): AppConfig {
  if (!cached) {
    // Each name must be written out in full for Metro to inline it.
    const main = process.env.EXPO_PUBLIC_MAIN_BASE_URL ?? 'http://127.0.0.1:8787';
    const school = process.env.EXPO_PUBLIC_SCHOOL_BASE_URL ?? 'http://127.0.0.1:8788';
    const market = process.env.EXPO_PUBLIC_MARKETPLACE_BASE_URL ?? 'https://www.ozon.ru';
    cached = {
      mainBaseUrl: checkBaseUrl('EXPO_PUBLIC_MAIN_BASE_URL', main),
      schoolBaseUrl: checkBaseUrl('EXPO_PUBLIC_SCHOOL_BASE_URL', school),
      marketplaceBaseUrl: checkBaseUrl('EXPO_PUBLIC_MARKETPLACE_BASE_URL', market),
    };
  }
  return cached;
}
