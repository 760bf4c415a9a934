import { decodeTextLeniently, type JsonValue } from '@/data/models/json';
import type { Product } from './models/school_models';
import type { SchoolApiConfig } from './SchoolApiConfig';
import { SchoolRepository } from './SchoolRepository';

/** A visitor's catalogue as the first page showed it, for the app's query to start from. */
export interface FetchedCatalog {
  readonly products: Product[];
  /** When the answer arrived (ms since the epoch): the query's age is counted from it. */
  readonly fetchedAt: number;
}

/**
 * The catalogue for a visitor, fetched before the HTTP client exists: the repository's own
 * request (the same address and Accept header, no token) and its own parsing, over the
 * platform's fetch. Any failure, a status other than 2xx included, rejects.
 */
export async function fetchCatalogForVisitor(
  config: SchoolApiConfig,
  {
    signal,
    now = Date.now,
    fetch: send = fetch,
  }: {
    signal?: AbortSignal;
    now?: () => number;
    /** The platform's fetch by default; the web's first page hands over the request it made. */
    fetch?: (
      url: string,
      init: { headers: Record<string, string>; signal?: AbortSignal },
    ) => Promise<Response>;
  } = {},
): Promise<FetchedCatalog> {
  const get = async (path: string): Promise<JsonValue> => {
    const response = await send(`${config.baseUrl}${path}`, {
      headers: { Accept: 'application/json' },
      signal,
    });
    if (!response.ok) throw new Error(`catalogue answered ${response.status}`);
    return decodeTextLeniently(await response.text());
  };
  const refuse = () => Promise.reject(new Error('a visitor fetches nothing else before the app'));
  const products = await new SchoolRepository({ get, post: refuse, put: refuse }).catalog();
  return { products, fetchedAt: now() };
}
