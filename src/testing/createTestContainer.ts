import { AppContainer, override, type Override } from '@/app/AppContainer';
import { ApiConfig } from '@/data/api/ApiConfig';
import type { ResponseCacheOptions } from '@/data/api/responseCache';
import { TokenStorage } from '@/data/api/TokenStorage';
import type { FilePartFactory, SecureKeyValueStore } from '@/platform/types';
import { apiConfigProvider, cacheOptionsProvider, tokenStorageProvider } from '@/providers/providers';
import { MemorySecureStore } from './node/MemorySecureStore';

export interface TestContainerOptions {
  /** Main service origin (a loopback test server); defaults to an address nothing listens on. */
  baseUrl?: string;
  secureStore?: SecureKeyValueStore;
  tokenStorage?: TokenStorage;
  cacheOptions?: ResponseCacheOptions;
  filePart?: FilePartFactory;
  /** The device's word that it has no network (the offline case of writes). */
  offline?: () => boolean;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- heterogeneous list of pairs
  overrides?: ReadonlyArray<Override<any>>;
}

const noFileParts: FilePartFactory = async () => {
  throw new Error('file parts are not available in this test');
};

/**
 * A container like main() builds, with fakes in place of the device. Call `dispose()` after
 * each test so timers and queries do not keep Jest alive.
 */
export function createTestContainer(options: TestContainerOptions = {}): AppContainer {
  const tokenStorage =
    options.tokenStorage ?? new TokenStorage(options.secureStore ?? new MemorySecureStore());
  return new AppContainer({
    overrides: [
      override(tokenStorageProvider, tokenStorage),
      override(cacheOptionsProvider, options.cacheOptions),
      override(apiConfigProvider, new ApiConfig(options.baseUrl ?? 'http://127.0.0.1:9')),
      ...(options.overrides ?? []),
    ],
    platform: { filePart: options.filePart ?? noFileParts, offline: options.offline },
  });
}
