import { QueryClient } from '@tanstack/react-query';
import { DEFAULT_KEEP_ALIVE_MS } from './RefCache';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // An offline browser would otherwise pause queries before the response cache can answer.
        networkMode: 'always',
        staleTime: DEFAULT_KEEP_ALIVE_MS,
        gcTime: DEFAULT_KEEP_ALIVE_MS,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
