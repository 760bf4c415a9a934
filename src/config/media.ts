import { ApiConfig } from '@/data/api/ApiConfig';
import { getAppConfig } from './AppConfig';

let mainConfig: ApiConfig | undefined;

/**
 * Completes a media address of the main service (see `ApiConfig.resolveMedia`), for widgets that
 * have no client at hand.
 */
export function resolveMainMedia(address: string): string {
  mainConfig ??= new ApiConfig(getAppConfig().mainBaseUrl);
  return mainConfig.resolveMedia(address);
}
