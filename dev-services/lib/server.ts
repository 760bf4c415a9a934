import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { HttpError } from './errors';
import {
  FaultInjector,
  malform,
  NO_FAULTS,
  type FaultOptions,
  type ForcedCuts,
  type LostKind,
} from './faults';
import { MAX_BODY_BYTES } from './media';
import type { StandInState } from './state';
import { addBodyKeywords, bodyRefused, BrokenJson, type FailedCheck, type JsonValue } from './validate';

import type { Logger } from './state';

export type { Logger } from './state';

export const logTo = (options: { log?: Logger }): Logger => options.log ?? ((line) => console.log(line));

export interface RunningServer {
  port: number;
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/** What both services are started with. */
export interface StandInOptions {
  /** 0 picks a free one. */
  port?: number;
  faults?: FaultOptions;
  /** Writes whose answers are to be cut short with their success status, whatever `faults` say. */
  cuts?: ForcedCuts;
  log?: Logger;
  /** Log every request line. */
  logRequests?: boolean;
}

export type MountArea<S> = (app: FastifyInstance, state: S) => void;

export interface StandInDefinition<S extends StandInState> {
  /** Service name for log lines. */
  name: string;
  state: S;
  areas: ReadonlyArray<MountArea<S>>;
  /** A path prefix that is also accepted and stripped ("/api" on the school service). */
  prefix?: string;
}

export interface StandIn<S> extends RunningServer {
  state: S;
  app: FastifyInstance;
}

// The web build runs from another loopback port, so every answer carries CORS headers for
// loopback origins. The request headers include the ones the app's response cache sends.
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Accept-Language',
  'If-None-Match',
  'If-Modified-Since',
  'Cache-Control',
  'Pragma',
  'Expires',
  'X-Requested-With',
];
const EXPOSED_HEADERS = ['ETag', 'Last-Modified', 'Cache-Control', 'Expires', 'Date', 'Content-Type'];
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

export const isLoopbackOrigin = (origin: string | undefined): origin is string =>
  origin !== undefined && LOOPBACK_ORIGIN.test(origin);

const isPreflight = (req: FastifyRequest) =>
  req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;

/** Bodies are JSON whatever their declared type; an empty one reads as undefined. */
function parseJson(raw: Buffer): JsonValue | BrokenJson | undefined {
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (err) {
    return new BrokenJson(err instanceof Error ? err.message : String(err));
  }
}

/** Repeated query keys keep their first value, as URLSearchParams#get reads them. */
function firstValues(search: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(search)) if (!(key in out)) out[key] = value;
  return out;
}

/** The address without the service's prefix ("/api/catalog/" is "/catalog/" on the school). */
function withoutPrefix(url: string, prefix: string | undefined): string {
  if (!prefix || !url.startsWith(prefix)) return url;
  const rest = url.slice(prefix.length);
  if (rest === '' || rest.startsWith('?')) return `/${rest}`;
  return rest.startsWith('/') ? rest : url;
}

const decodes = (segment: string) => {
  try {
    decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
};

/**
 * The address the router is given. One with a segment that does not decode names no route (a
 * media address is looked up as written), and is still answered as a 404 by the usual hooks.
 */
function routable(url: string, prefix: string | undefined): string {
  const address = withoutPrefix(url, prefix);
  const query = address.indexOf('?');
  const path = query < 0 ? address : address.slice(0, query);
  if (path.split('/').every(decodes)) return address;
  return path.startsWith('/media/') ? path.replace(/%/g, '%25') : '/%25';
}

/** The path a request was sent to, less the service's prefix. */
const pathOf = (req: FastifyRequest, prefix: string | undefined) =>
  new URL(withoutPrefix(req.originalUrl, prefix), 'http://127.0.0.1').pathname;

/** Builds a fastify app with what both stand-ins share: bodies, CORS, errors and 405s. */
export async function standInApp(options: {
  name: string;
  log: Logger;
  prefix?: string;
}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    keepAliveTimeout: 5000,
    // close() also ends hung and idle connections.
    forceCloseConnections: true,
    bodyLimit: MAX_BODY_BYTES,
    rewriteUrl: (req) => routable(req.url ?? '/', options.prefix),
    routerOptions: {
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      querystringParser: firstValues,
      maxParamLength: 8192,
    },
    ajv: {
      // Bodies are checked as sent: nothing is coerced, defaulted or removed.
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allErrors: false,
        verbose: true,
        strictTypes: false,
      },
      onCreate: addBodyKeywords,
    },
    // Answers have no response schemas and are JSON.stringify'd; the schema serializer is never needed.
    schemaController: {
      compilersFactory: { buildSerializer: () => () => (data: unknown) => JSON.stringify(data) },
    },
    schemaErrorFormatter: (errors) => bodyRefused(errors as FailedCheck[]),
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(404).send({ detail: 'Не найдено' });
    },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, raw: Buffer, done) =>
    done(null, parseJson(raw)),
  );
  await app.register(multipart, {
    limits: { fileSize: MAX_BODY_BYTES, fieldSize: MAX_BODY_BYTES },
    isPartAFile: (_field: string | undefined, _type: string | undefined, filename: string | undefined) =>
      filename !== undefined,
  });

  // A preflight from anywhere but loopback is refused outright.
  app.addHook('onRequest', async (req, reply) => {
    if (!isPreflight(req) || isLoopbackOrigin(req.headers.origin)) return;
    return reply.header('Vary', 'Origin').code(403).send();
  });
  await app.register(cors, {
    delegator: (req, done) => {
      if (!isLoopbackOrigin(req.headers.origin)) return done(null, { origin: false });
      done(null, {
        origin: true,
        methods: METHODS,
        allowedHeaders: ALLOWED_HEADERS,
        exposedHeaders: EXPOSED_HEADERS,
        maxAge: 600,
        preflight: isPreflight(req),
      });
    },
  });

  // A 204 has no body to measure (the CORS preflight answer would otherwise say 0).
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode === 204) reply.removeHeader('content-length');
    return payload;
  });

  app.setErrorHandler((err, _req, reply) => {
    const known = knownError(err);
    if (known) return reply.code(known.status).headers(known.headers).send({ detail: known.detail });
    options.log(
      `[${options.name}] internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    return reply.code(500).send({ detail: 'Внутренняя ошибка сервера' });
  });
  app.setNotFoundHandler(() => {
    throw new HttpError(404, 'Не найдено');
  });
  return app;
}

function knownError(err: unknown): HttpError | null {
  if (err instanceof HttpError) return err;
  const { code, statusCode, validation, message } = err as {
    code?: string;
    statusCode?: number;
    validation?: FailedCheck[];
    message?: string;
  };
  if (validation) return bodyRefused(validation);
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || statusCode === 413)
    return new HttpError(413, 'Слишком большой запрос');
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500)
    return new HttpError(statusCode, message ?? 'Некорректный запрос');
  return null;
}

/**
 * A path that some route answers, asked with another method, is a 405 rather than a 404:
 * once every route is in, each known path gets the methods it lacks.
 */
function refuseOtherMethods(app: FastifyInstance): () => void {
  const known = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url === '*' || route.url === '/*') return;
    const methods = known.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    known.set(route.url, methods);
  });
  return () => {
    for (const [url, methods] of [...known]) {
      const missing = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].filter((m) => !methods.has(m));
      if (missing.length === 0) continue;
      app.route({
        method: missing,
        url,
        handler: () => {
          throw new HttpError(405, 'Метод не поддерживается');
        },
      });
    }
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the fault injector decided for one request. */
interface Play {
  started: number;
  faulty: boolean;
  /** "/auth/" never gets a 401 nor a cut answer from the injector. */
  signIn: boolean;
  lost: LostKind | null;
  /** A cut asked for through `cuts`, taken for this write until its answer proves a failure. */
  forced: { giveBack(): void } | null;
  /** The injector answered by itself; such answers are not logged. */
  answered: boolean;
}

/**
 * Plays the faults of `options` (read at every request: tests change the object in place) and
 * writes the request log lines.
 */
function playFaults(
  app: FastifyInstance,
  service: { name: string; prefix?: string },
  options: StandInOptions,
  log: Logger,
): void {
  const { name, prefix } = service;
  const faults = new FaultInjector(options.faults ?? NO_FAULTS);
  const plays = new WeakMap<FastifyRequest, Play>();

  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req, prefix);
    const play: Play = {
      started: Date.now(),
      faulty: faults.appliesTo(req.method, path),
      signIn: path.startsWith('/auth/'),
      lost: null,
      forced: options.cuts?.take(req.method, path) ?? null,
      answered: false,
    };
    plays.set(req, play);
    if (!play.faulty) return;
    if (faults.options.latencyMs > 0) await sleep(faults.options.latencyMs);
    // A 401 from "/auth/" is the service's verdict that the sign-in is over, and a cut answer
    // there is no fault of the way in between: neither is played on "/auth/". A lost answer is
    // (the refresh grace lets the client renew again), except on the code steps: the code is
    // spent then, and only asking for a new one would help.
    let kind = faults.pickError();
    if (kind === 'status401' && play.signIn) kind = 'status500';
    // Drawn all the same, so a forced cut leaves the later random choices as they were.
    if (play.forced) kind = null;
    if (kind === 'close' || kind === 'hang') {
      reply.hijack();
      // A hang is never answered; close() of the server ends it.
      if (kind === 'close') req.raw.socket.destroy();
      return reply;
    }
    if (kind === 'status500') {
      play.answered = true;
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>500 Internal Server Error</h1></body></html>');
    }
    if (kind === 'status401') {
      play.answered = true;
      return reply.code(401).send({ detail: 'Не авторизован' });
    }
    // Chosen before the handler runs, so a seed gives the same choices whatever it does.
    if (path !== '/auth/request-code' && path !== '/auth/verify-code')
      play.lost = faults.pickLost(req.method);
    if (play.forced) play.lost = null;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const play = plays.get(req);
    if (!play || play.answered) return payload;
    const logLine = (outcome: string) => {
      if (!options.logRequests) return;
      const url = new URL(req.originalUrl, 'http://127.0.0.1');
      const ms = Date.now() - play.started;
      log(`[${name}] ${req.method} ${url.pathname}${url.search} -> ${reply.statusCode} (${ms} ms${outcome})`);
    };
    const status = reply.statusCode;
    const text = jsonText(reply, payload);
    if (play.forced && status < 300) {
      logLine(', forced, answer lost: cut short');
      // A 204 would have no body to cut.
      if (status === 204) reply.code(200);
      return cutShort(reply, text ?? '{}');
    }
    // Refused or failed: the cut waits for the next matching write.
    play.forced?.giveBack();
    // Only a write that was carried out loses its answer: the client cannot tell it landed.
    if (play.lost && status < 300) {
      if (play.lost === 'close' || text === undefined) {
        logLine(', answer lost: connection closed');
        return loseAfterHead(reply, text);
      }
      logLine(', answer lost: cut short');
      return cutShort(reply, text);
    }
    if (play.faulty && !play.signIn && status < 300 && text !== undefined && faults.shouldMalform())
      payload = cutShort(reply, text);
    logLine('');
    return payload;
  });
}

/** The JSON text of an answer, if it carries JSON. */
function jsonText(reply: FastifyReply, payload: unknown): string | undefined {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!/json/i.test(type)) return undefined;
  return typeof payload === 'string' || Buffer.isBuffer(payload) ? payload.toString() : undefined;
}

/**
 * Sends the head of the answer, promising a body that never comes, and closes the connection.
 * Without the head a browser resends a request whose reused connection closed before any byte
 * of an answer, and the write would be carried out again.
 */
function loseAfterHead(reply: FastifyReply, text: string | undefined): Readable {
  // A 204 or 304 head would already be a whole answer.
  if (reply.statusCode === 204 || reply.statusCode === 304) reply.code(200);
  reply.header('Content-Type', 'application/json; charset=utf-8');
  reply.header('Content-Length', String(Buffer.byteLength(text ?? '{}') + 1));
  const res = reply.raw;
  let closed = false;
  return new Readable({
    read() {
      if (closed) return;
      closed = true;
      res.flushHeaders();
      res.socket?.end();
    },
  });
}

/**
 * The answer's JSON cut so it no longer parses; the status stays. Its validators and caching go:
 * a browser that stored a cut body under the whole body's ETag would be told 304 ever after and
 * hand the cut body back every time.
 */
function cutShort(reply: FastifyReply, text: string): string {
  for (const header of ['etag', 'last-modified', 'cache-control']) reply.removeHeader(header);
  reply.header('Content-Type', 'application/json; charset=utf-8');
  reply.header('Cache-Control', 'no-store');
  return malform(text);
}

/** Listens on 127.0.0.1 (port 0 picks a free one). close() also ends hung and idle connections. */
export async function listen(app: FastifyInstance, port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const actual = (app.server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    port: actual,
    url: `http://${host}:${actual}`,
    close: () => (closing ??= app.close()),
  };
}

/** Starts one stand-in: its areas' routes and media over the shared app, faults and logging. */
export async function startStandIn<S extends StandInState>(
  service: StandInDefinition<S>,
  options: StandInOptions,
): Promise<StandIn<S>> {
  const { state, name } = service;
  const log = state.config.log;
  state.reset();
  const app = await standInApp({ name, log, prefix: service.prefix });
  playFaults(app, service, options, log);
  const fillMethods = refuseOtherMethods(app);
  state.media.mount(app);
  for (const mount of service.areas) mount(app, state);
  fillMethods();
  const server = await listen(app, options.port ?? 0);
  let closing: Promise<void> | null = null;
  return {
    ...server,
    state,
    app,
    close: () =>
      (closing ??= (async () => {
        state.shutdown();
        await server.close();
      })()),
  };
}
