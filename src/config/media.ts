import { getAppConfig } from './AppConfig';

/**
 * Completes a media address of the main service: absolute http(s) addresses pass unchanged,
 * anything else is appended to the main base address as it is (the service's relative
 * addresses begin with "/").
 */
export function resolveMainMedia(address: string): string {
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  return `${getAppConfig().mainBaseUrl}${address}`;
}
