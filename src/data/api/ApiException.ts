import axios from 'axios';
import { isJsonObject, parseJsonText, textForm, type JsonValue } from '@/data/models/json';

const MSG_TIMEOUT = 'Превышено время ожидания';
const MSG_NO_CONNECTION = 'Нет соединения с сервером';
const MSG_VALIDATION = 'Ошибка валидации';
const MSG_GENERIC = 'Что-то пошло не так';

/** Codes of failures where no answer came in time (axios's own and the socket's). */
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Codes of failures where no connection could be made. On XHR (React Native, browsers) every
 * such failure is the generic ERR_NETWORK; Node reports the socket's own code, sometimes only
 * inside an AggregateError (dual-stack connection attempts).
 */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * Of those, the ones where no connection was ever made, so the request cannot have reached the
 * service. A reset or XHR's ERR_NETWORK may come after the request went out.
 */
const NEVER_CONNECTED_CODES = new Set(
  [...CONNECTION_CODES].filter((c) => c !== 'ERR_NETWORK' && c !== 'ECONNRESET'),
);

/**
 * The one error value of the REST clients: a message for the user and the HTTP status when an
 * answer came. Messages never carry request headers or tokens.
 */
export class ApiException extends Error {
  readonly statusCode?: number;
  /** The HTTP client's failure codes when no answer came (whether a connection was ever made). */
  readonly codes: readonly string[];

  constructor(message: string, statusCode?: number, codes: readonly string[] = []) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.codes = codes;
  }

  /** True when no answer came because no connection was ever made. */
  get neverConnected(): boolean {
    return this.statusCode === undefined && this.codes.some((c) => NEVER_CONNECTED_CODES.has(c));
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  /** Builds the error value from a failure of the HTTP client. */
  static fromHttpFailure(error: unknown): ApiException {
    if (!axios.isAxiosError(error)) return new ApiException(MSG_GENERIC);
    const response = error.response;
    const statusCode = typeof response?.status === 'number' ? response.status : undefined;
    if (response) {
      const detail = detailMessage(decodeBody(response.data));
      return new ApiException(detail ?? MSG_GENERIC, statusCode);
    }
    const codes = errorCodes(error);
    if (codes.some((c) => TIMEOUT_CODES.has(c))) return new ApiException(MSG_TIMEOUT, undefined, codes);
    if (codes.some((c) => CONNECTION_CODES.has(c)))
      return new ApiException(MSG_NO_CONNECTION, undefined, codes);
    // Cancelled requests, bad certificates, anything unknown.
    return new ApiException(MSG_GENERIC, undefined, codes);
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/**
 * The main client reads bodies as text; other clients may hand over already decoded JSON.
 * Anything that is not JSON gives undefined.
 */
function decodeBody(data: unknown): JsonValue | undefined {
  if (typeof data === 'string') {
    const text = data.trim();
    if (text === '' || (text[0] !== '{' && text[0] !== '[')) return undefined;
    try {
      return parseJsonText(text);
    } catch {
      return undefined;
    }
  }
  if (isJsonObject(data)) return data;
  return undefined;
}

/** The message carried by a "detail" entry, or undefined when there is none to use. */
function detailMessage(body: JsonValue | undefined): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const detail = body['detail'];
  if (detail === null || detail === undefined) return undefined;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail) && detail.length > 0) {
    // Validation answers list every problem; only the first is shown.
    const first = detail[0];
    if (isJsonObject(first)) {
      const msg = first['msg'];
      return msg === null || msg === undefined ? MSG_VALIDATION : textForm(msg);
    }
    return MSG_VALIDATION;
  }
  return textForm(detail);
}

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  const visit = (e: unknown, depth: number) => {
    if (typeof e !== 'object' || e === null || depth > 3) return;
    const { code, cause, errors } = e as { code?: unknown; cause?: unknown; errors?: unknown };
    if (typeof code === 'string') codes.push(code);
    visit(cause, depth + 1);
    if (Array.isArray(errors)) errors.forEach((inner) => visit(inner, depth + 1));
  };
  visit(error, 0);
  return codes;
}
