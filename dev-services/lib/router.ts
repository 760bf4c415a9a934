/*
 * Picks a handler for a request by method and path, and gives it lazy access to the body, headers
 * and query. `add` compiles a pattern into segments once; `handle` splits the path, tests it
 * against the routes, keeps the most specific match, stores its parameters on the `Ctx` and runs
 * the handler. Handlers return a `Reply` value, and nothing here writes it to the response. A
 * request without a route ends in a thrown `HttpError`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  parseJsonBody,
  parseMultipart,
  readRawBody,
  type JsonObject,
  type JsonValue,
  type MultipartForm,
} from './body';
import { HttpError, invalid } from './errors';
import { asObject } from './validate';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** A JSON value to encode; mutually exclusive with `body`. */
  json?: unknown;
  body?: Buffer | string;
}

export class Ctx {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  params: Record<string, string> = {};
  /**
   * A request stream can be consumed only once, so the promise is kept and `json`, `body` and
   * `multipart` share it. A failed read is kept too and rejects again on later calls.
   */
  private rawBody: Promise<Buffer> | undefined;

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    url: URL,
    path: string,
  ) {
    this.method = (req.method ?? 'GET').toUpperCase();
    this.path = path;
    this.query = url.searchParams;
  }

  header(name: string): string | undefined {
    // Node stores incoming header names in lower case, so the lookup must match that.
    const value = this.req.headers[name.toLowerCase()];
    return Array.isArray(value) ? value[0] : value;
  }

  /** The bearer token of the Authorization header, if any. */
  bearer(): string | undefined {
    const value = this.header('authorization');
    if (!value) return undefined;
    // "bearer abc " yields "abc"; another scheme, or a token with a space inside, yields
    // undefined.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
    return match ? match[1] : undefined;
  }

  raw(): Promise<Buffer> {
    this.rawBody ??= readRawBody(this.req);
    return this.rawBody;
  }

  async json(): Promise<JsonValue | undefined> {
    return parseJsonBody(await this.raw());
  }

  /** The body as a JSON object; `optional` lets an empty body read as {}. */
  async body(options: { optional?: boolean } = {}): Promise<JsonObject> {
    return asObject(await this.json(), options);
  }

  async multipart(): Promise<MultipartForm> {
    const type = this.header('content-type') ?? '';
    // Checked before the body is read. The full header value is passed on below because it carries
    // the multipart boundary.
    if (!/^multipart\/form-data/i.test(type)) {
      throw invalid('Ожидалась форма multipart/form-data', ['body'], 'multipart_invalid');
    }
    return parseMultipart(await this.raw(), type);
  }
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export const json = (data: unknown, status = 200, headers: Record<string, string> = {}): Reply => ({
  status,
  json: data,
  headers,
});

export const noContent = (): Reply => ({ status: 204 });

type Segment =
  | { kind: 'literal'; value: string }
  | { kind: 'param'; name: string; int: boolean }
  | { kind: 'rest'; name: string };

interface Route {
  method: Method;
  pattern: string;
  segments: Segment[];
  handler: Handler;
}

function splitPath(path: string): string[] {
  // Dropping empty parts makes "/catalog", "/catalog/" and "//catalog" equal.
  return path.split('/').filter((s) => s !== '');
}

/**
 * "/users/{id:int}" becomes a literal "users" and an integer parameter "id". A part that fits
 * neither brace form, such as "{id:uuid}", is taken as a literal.
 */
function compile(pattern: string): Segment[] {
  return splitPath(pattern).map((part): Segment => {
    const rest = /^\{(\w+)\*\}$/.exec(part);
    if (rest) return { kind: 'rest', name: rest[1]! };
    const param = /^\{(\w+)(?::(int))?\}$/.exec(part);
    if (param) return { kind: 'param', name: param[1]!, int: param[2] === 'int' };
    return { kind: 'literal', value: part };
  });
}

/** Literal segments beat parameters, parameters beat a rest match, compared left to right. */
function score(segments: Segment[]): number[] {
  // "/users/me" scores [3, 3], "/users/{id:int}" [3, 2] and "/users/{name}" [3, 1].
  return segments.map((s) => (s.kind === 'literal' ? 3 : s.kind === 'param' ? (s.int ? 2 : 1) : 0));
}

/**
 * The first difference decides, and a missing position counts as -1. Equal scores return false, so
 * in `handle` the route registered first stays.
 */
function better(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? -1;
    const y = b[i] ?? -1;
    if (x !== y) return x > y;
  }
  return false;
}

/**
 * Null means no match; a match without parameters is an empty object, which is still truthy for
 * the check in `handle`.
 */
function match(segments: Segment[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]!;
    if (seg.kind === 'rest') {
      // A rest segment needs at least one part: "/media" does not match "/media/{path*}".
      if (i >= parts.length) return null;
      // The rest is joined as written, without percent-decoding, unlike single parameters.
      params[seg.name] = parts.slice(i).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.kind === 'literal') {
      if (seg.value !== part) return null;
    } else {
      let decoded: string;
      try {
        decoded = decodeURIComponent(part);
      } catch {
        // A malformed escape such as "%zz" makes `decodeURIComponent` throw; here it merely rules
        // out this route.
        return null;
      }
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so a handler can convert the value
      // exactly. It is stored as a string.
      if (seg.int && !/^\d{1,15}$/.test(decoded)) return null;
      params[seg.name] = decoded;
    }
  }
  // Leftover path parts mean the path is longer than the pattern.
  return segments.length === parts.length ? params : null;
}

/**
 * Path router. Patterns: "/users/{id:int}" (digits only), "/users/{name}", "/media/{path*}".
 * A trailing slash does not matter ("/catalog" and "/catalog/" are one route).
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler): this {
    this.routes.push({ method, pattern, segments: compile(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /** Every registered "METHOD pattern", for start-up listings and tests. */
  list(): string[] {
    return this.routes.map((r) => `${r.method} ${r.pattern}`);
  }

  async handle(ctx: Ctx): Promise<Reply> {
    const parts = splitPath(ctx.path);
    let best: { route: Route; params: Record<string, string>; score: number[] } | null = null;
    let pathMatched = false;
    // HEAD requests are served by GET routes.
    const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
    for (const route of this.routes) {
      const params = match(route.segments, parts);
      if (!params) continue;
      // Set before the method check, so a known path with the wrong method ends as 405 instead of
      // 404.
      pathMatched = true;
      // Skipping here lets a less specific route win: if only GET has "/users/{id:int}", POST
      // "/users/42" can still reach a POST "/users/{name}".
      if (route.method !== method) continue;
      const s = score(route.segments);
      if (!best || better(s, best.score)) best = { route, params, score: s };
    }
    if (!best) {
      if (pathMatched) throw new HttpError(405, 'Метод не поддерживается');
      throw new HttpError(404, 'Не найдено');
    }
    // Must precede the call, since handlers read their parameters from `ctx`.
    ctx.params = best.params;
    return best.route.handler(ctx);
  }
}
