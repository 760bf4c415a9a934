import { ApiClient, type ApiClientOptions } from '@/data/api/ApiClient';
import { ApiConfig } from '@/data/api/ApiConfig';
import { TokenStorage } from '@/data/api/TokenStorage';
import { MemorySecureStore } from './MemorySecureStore';
import { nodeFilePart } from './nodeFilePart';

export interface TestClient {
  client: ApiClient;
  tokens: TokenStorage;
  secure: MemorySecureStore;
  /** How many times the session-expired callback ran. */
  expiredCalls: () => number;
}

/**
 * An `ApiClient` against a loopback server with an in-memory secure store; `stored` seeds the
 * store (loaded before the client is returned).
 */
export async function makeTestClient(
  baseUrl: string,
  options: { stored?: Record<string, string> } & Partial<
    Omit<ApiClientOptions, 'config' | 'tokenStorage'>
  > = {},
): Promise<TestClient> {
  const { stored, ...rest } = options;
  const secure = new MemorySecureStore(stored);
  const tokens = new TokenStorage(secure);
  await tokens.load();
  let expired = 0;
  const client = new ApiClient({
    config: new ApiConfig(baseUrl),
    tokenStorage: tokens,
    filePart: nodeFilePart,
    onSessionExpired: async () => {
      expired += 1;
    },
    ...rest,
  });
  secure.log.length = 0;
  return { client, tokens, secure, expiredCalls: () => expired };
}

/** Resolves with the rejection of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/** The parts of a multipart body as the server received it (read with the platform's parser). */
export interface ReceivedForm {
  get(name: string): string | File | null;
  getAll(name: string): (string | File)[];
  keys(): IterableIterator<string>;
}

export async function receivedForm(request: {
  body: string;
  headers: Record<string, unknown>;
}): Promise<ReceivedForm> {
  const response = new Response(request.body, {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  // The global FormData type here is React Native's, which declares no readers.
  return (await response.formData()) as unknown as ReceivedForm;
}
