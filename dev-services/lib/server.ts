import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCors } from './cors';
import { HttpError } from './errors';
import { FaultInjector, malform, NO_FAULTS, type FaultOptions, type LostKind } from './faults';
import { Ctx, type Reply, type Router } from './router';

export type Logger = (line: string) => void;

export interface AppOptions {
  router: Router;
  /** Service name for log lines. */
  name: string;
  faults?: FaultOptions;
  /** A path prefix that is also accepted and stripped ("/api" on the school service). */
  prefix?: string;
  log?: Logger;
  /** Log every request line. */
  logRequests?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorReply(err: unknown, log: Logger, name: string): Reply {
  if (err instanceof HttpError) {
    return { status: err.status, headers: err.headers, json: { detail: err.detail } };
  }
  log(`[${name}] internal error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  return { status: 500, json: { detail: 'Внутренняя ошибка сервера' } };
}

/** Builds the request listener: CORS, faults, routing, error bodies, caching headers. */
export function createApp(options: AppOptions): RequestListener {
  const log = options.log ?? ((line: string) => console.log(line));
  const faults = new FaultInjector(options.faults ?? NO_FAULTS);
  return (req: IncomingMessage, res: ServerResponse) => {
    void handle(req, res).catch((err: unknown) => {
      log(`[${options.name}] failed to answer: ${String(err)}`);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end();
      } else {
        res.destroy();
      }
    });
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let path = url.pathname;
    if (options.prefix && (path === options.prefix || path.startsWith(`${options.prefix}/`))) {
      path = path.slice(options.prefix.length) || '/';
    }
    if (applyCors(req, res)) return;

    const method = req.method ?? 'GET';
    const faulty = faults.appliesTo(method, path);
    // A 401 from "/auth/" is the service's verdict that the sign-in is over, and a cut answer
    // there is no fault of the way in between: neither is played on "/auth/". A lost answer is
    // (the refresh grace lets the client renew again), except on the code steps: the code is
    // spent then, and only asking for a new one would help.
    const signInPath = path.startsWith('/auth/');
    const codeStep = path === '/auth/request-code' || path === '/auth/verify-code';
    let lost: LostKind | null = null;
    if (faulty) {
      if (faults.options.latencyMs > 0) await sleep(faults.options.latencyMs);
      let kind = faults.pickError();
      if (kind === 'status401' && signInPath) kind = 'status500';
      if (kind === 'close') {
        req.socket.destroy();
        return;
      }
      if (kind === 'hang') return; // never answered; close() of the server ends it
      if (kind === 'status500') {
        send(
          res,
          {
            status: 500,
            headers: { 'Content-Type': 'text/html; charset=utf-8' },
            body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
          },
          method === 'HEAD',
        );
        return;
      }
      if (kind === 'status401') {
        send(res, { status: 401, json: { detail: 'Не авторизован' } }, method === 'HEAD');
        return;
      }
      // Chosen before the handler runs, so a seed gives the same choices whatever it does.
      if (!codeStep) lost = faults.pickLost(method);
    }

    const ctx = new Ctx(req, res, url, path);
    let reply: Reply;
    try {
      reply = await options.router.handle(ctx);
    } catch (err) {
      reply = errorReply(err, log, options.name);
    }
    // Drain whatever body the handler did not read, so keep-alive connections stay usable.
    if (!req.readableEnded) req.resume();
    const logLine = (outcome: string) => {
      if (options.logRequests)
        log(
          `[${options.name}] ${method} ${url.pathname}${url.search} -> ${reply.status} (${Date.now() - started} ms${outcome})`,
        );
    };
    // Only a write that was carried out loses its answer: the client cannot tell it landed.
    if (lost && reply.status < 300) {
      const text = jsonText(reply);
      if (lost === 'close' || text === undefined) {
        loseAfterHead(res, reply, text);
        logLine(', answer lost: connection closed');
        return;
      }
      reply = cutShort(reply, text);
      send(res, reply, false);
      logLine(', answer lost: cut short');
      return;
    }
    if (faulty && !signInPath && reply.status < 300) {
      const text = jsonText(reply);
      if (text !== undefined && faults.shouldMalform()) reply = cutShort(reply, text);
    }
    send(res, reply, method === 'HEAD');
    logLine('');
  }
}

/**
 * Sends the head of the answer, promising a body that never comes, and closes the connection.
 * Without the head a browser resends a request whose reused connection closed before any byte
 * of an answer, and the write would be carried out again.
 */
function loseAfterHead(res: ServerResponse, reply: Reply, text: string | undefined): void {
  // A 204 or 304 head would already be a whole answer.
  res.statusCode = reply.status === 204 || reply.status === 304 ? 200 : reply.status;
  for (const [key, value] of Object.entries(reply.headers ?? {})) res.setHeader(key, value);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', String(Buffer.byteLength(text ?? '{}') + 1));
  res.flushHeaders();
  res.socket?.end();
}

/** The reply with its JSON body cut so it no longer parses; the status stays. */
function cutShort(reply: Reply, text: string): Reply {
  return {
    ...reply,
    json: undefined,
    body: malform(text),
    headers: {
      ...damagedHeaders(reply),
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    },
  };
}

/**
 * The reply's headers less its validators and caching: a browser that stored a cut body under
 * the whole body's ETag would be told 304 ever after and hand the cut body back every time.
 */
function damagedHeaders(reply: Reply): Record<string, string> {
  return Object.fromEntries(
    Object.entries(reply.headers ?? {}).filter(([key]) => !/^(etag|last-modified|cache-control)$/i.test(key)),
  );
}

/** The JSON text of a reply, if it carries JSON. */
function jsonText(reply: Reply): string | undefined {
  if (reply.json !== undefined) return JSON.stringify(reply.json);
  const type =
    Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (reply.body !== undefined && /json/i.test(type)) return reply.body.toString();
  return undefined;
}

function send(res: ServerResponse, reply: Reply, head: boolean): void {
  if (res.writableEnded || res.destroyed) return;
  res.statusCode = reply.status;
  for (const [key, value] of Object.entries(reply.headers ?? {})) res.setHeader(key, value);
  let body: Buffer | undefined;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json), 'utf8');
    if (!res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'application/json; charset=utf-8');
  } else if (reply.body !== undefined) {
    body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  }
  if (reply.status === 204 || reply.status === 304) body = undefined;
  if (body) res.setHeader('Content-Length', String(body.length));
  res.end(head ? undefined : body);
}

export interface RunningServer {
  port: number;
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 (port 0 picks a free one). close() also ends hung and idle connections. */
export function startServer(listener: RequestListener, port = 0, host = '127.0.0.1'): Promise<RunningServer> {
  const server = createServer(listener);
  server.keepAliveTimeout = 5000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      let closing: Promise<void> | null = null;
      resolve({
        port: actual,
        url: `http://${host}:${actual}`,
        close: () => {
          closing ??= new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
          return closing;
        },
      });
    });
  });
}
