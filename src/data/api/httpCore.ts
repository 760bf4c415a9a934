import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeTextLeniently, parseJsonText, toPlain, type JsonValue } from '@/data/models/json';
import { ApiException } from './ApiException';
import { withReceiveTimeout } from './receiveTimeout';

/** What both REST clients share: their axios set-up, sending, decoding and bearer handling. */

/** A JSON object to send; keys whose value is undefined are left out. */
export type JsonBody = { readonly [key: string]: JsonValue | undefined };

/**
 * Node only: agents that bound the connect phase (`createNodeTransport` in
 * src/testing/node/nodeTransport). React Native and browsers have no such hook.
 */
export interface HttpTransport {
  readonly httpAgent?: object;
  readonly httpsAgent?: object;
}

/** Longest silence while a request is under way, connecting included. */
export const RECEIVE_TIMEOUT_MS = 30_000;

export interface HttpOptions {
  baseUrl: string;
  receiveTimeoutMs: number;
  transport?: HttpTransport;
  /** Sends `Accept: application/json`; without it axios's own Accept header goes out. */
  acceptJson: boolean;
}

/**
 * An axios instance bounded by the receive limit (not by axios's own deadline) whose answers
 * stay text: bodies are decoded by the clients, so integral reals ("5.0") stay apart from
 * integers and a cache stores exactly what the service sent.
 */
export function createHttp(options: HttpOptions): AxiosInstance {
  const { transport } = options;
  return axios.create({
    baseURL: options.baseUrl,
    // Paths are always appended to the base address, so the token never leaves the service.
    allowAbsoluteUrls: false,
    ...(options.acceptJson ? { headers: { Accept: 'application/json' } } : {}),
    timeout: 0,
    adapter: withReceiveTimeout(axios.getAdapter(axios.defaults.adapter), options.receiveTimeoutMs),
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    ...(transport?.httpAgent ? { httpAgent: transport.httpAgent } : {}),
    ...(transport?.httpsAgent ? { httpsAgent: transport.httpsAgent } : {}),
  });
}

/**
 * Runs one request: the decoded body, or `ApiException` for any failure of the HTTP client.
 * A decoder's own error (a cut JSON answer) comes through as it is.
 */
export async function exchange(
  http: AxiosInstance,
  request: AxiosRequestConfig,
  decode: (response: AxiosResponse<unknown>) => JsonValue,
): Promise<JsonValue> {
  let response: AxiosResponse<unknown>;
  try {
    response = await http.request<unknown>(request);
  } catch (error) {
    if (axios.isAxiosError(error)) throw ApiException.fromHttpFailure(error);
    throw error;
  }
  return decode(response);
}

/**
 * By the content type: JSON bodies decoded (bad or cut JSON throws `SyntaxError`), other
 * bodies as text, an empty body as null.
 */
export function decodeAnswer(response: AxiosResponse<unknown>): JsonValue {
  const data = response.data;
  if (typeof data !== 'string' || data.trim() === '') return null;
  const contentType = headerValue(response.headers, 'content-type') ?? '';
  return /\bjson\b/i.test(contentType) ? parseJsonText(data) : data;
}

/**
 * Whatever the content type: empty bodies give null, JSON is decoded, anything else stays
 * text. Never fails: endpoints whose answer is ignored must not fail on an odd body, and
 * records refuse wrong shapes.
 */
export function decodeAnswerLeniently(response: AxiosResponse<unknown>): JsonValue {
  const data = response.data;
  return typeof data === 'string' ? decodeTextLeniently(data) : null;
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value: unknown = getter.call(headers, name);
    if (typeof value === 'string') return value;
  }
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return undefined;
}

/** The body as sent: without the undefined keys, reals as plain numbers; no body stays none. */
export function wire(body: JsonBody): Record<string, unknown>;
export function wire(body: JsonBody | undefined): Record<string, unknown> | undefined;
export function wire(body: JsonBody | undefined): Record<string, unknown> | undefined {
  if (body === undefined) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) out[key] = toPlain(value);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Bearer tokens and the one repeat after a 401

/**
 * A request's config; `retried` marks the one repeat after a new token, so it is repeated only
 * once. `clearsAtSend` is the token store's clear count when it went out.
 */
export type RepeatableRequest = InternalAxiosRequestConfig & { retried?: boolean; clearsAtSend?: number };

/** The token a request was sent with. */
export function bearerOf(request: InternalAxiosRequestConfig): string | undefined {
  const header = AxiosHeaders.from(request.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

export function setBearer(request: InternalAxiosRequestConfig, token: string): void {
  const headers = AxiosHeaders.from(request.headers);
  headers.set('Authorization', `Bearer ${token}`);
  request.headers = headers;
}

/** Marks the request as the repeat and gives it the new token when there is one. */
export function asRepeat(request: RepeatableRequest, token: string | undefined): RepeatableRequest {
  request.retried = true;
  if (token) setBearer(request, token);
  return request;
}
