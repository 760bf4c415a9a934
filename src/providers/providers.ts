/*
 * Wires up access to the main service: the address, token storage and cache options go into an API
 * client, and the repositories are built over that client. Each factory takes its dependencies
 * through `c.read`, so building a repository leads back through the client to those three inputs.
 */
import { overridableProvider, provider } from '@/app/AppContainer';
import { ApiClient } from '@/data/api/ApiClient';
import { ApiConfig } from '@/data/api/ApiConfig';
import type { ResponseCacheOptions } from '@/data/api/responseCache';
import type { TokenStorage } from '@/data/api/TokenStorage';
import { AuthRepository } from '@/data/repositories/AuthRepository';
import { UsersRepository } from '@/data/repositories/UsersRepository';
import { getAppConfig } from '@/config/AppConfig';
import { sessionProvider } from './session';

/** Made and loaded by main() before anything else. */
export const tokenStorageProvider = overridableProvider<TokenStorage>('tokenStorageProvider');

/** Disk response cache options made by main(); undefined means no cache. */
export const cacheOptionsProvider = overridableProvider<ResponseCacheOptions | undefined>(
  'cacheOptionsProvider',
);

/** The main service's base address; tests point it at a loopback server. */
export const apiConfigProvider = provider(
  'apiConfigProvider',
  () => new ApiConfig(getAppConfig().mainBaseUrl),
);

export const apiClientProvider = provider(
  'apiClientProvider',
  (c) =>
    new ApiClient({
      config: c.read(apiConfigProvider),
      tokenStorage: c.read(tokenStorageProvider),
      cacheOptions: c.read(cacheOptionsProvider),
      filePart: c.platform.filePart,
      // The session is looked up when the callback runs, not while the client is being built, so
      // constructing the client does not itself need the session.
      onSessionExpired: async () => c.read(sessionProvider).expired(),
    }),
);

/**
 * Takes the token storage directly as well as the client, from the same provider the client's
 * factory reads.
 */
export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(apiClientProvider), c.read(tokenStorageProvider)),
);

export const usersRepositoryProvider = provider(
  'usersRepositoryProvider',
  (c) => new UsersRepository(c.read(apiClientProvider)),
);
