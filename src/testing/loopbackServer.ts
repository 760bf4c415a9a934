/*
 * Runs a real HTTP server for tests: each request is read to its end, recorded, and passed to the
 * current handler, whose reply object is turned into the response. The handler can be swapped
 * while the server runs. The caller's `requests` array is the one the server appends to, so it
 * grows as requests arrive.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface LoopbackReply {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

export type LoopbackHandler = (req: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** A tiny HTTP server on 127.0.0.1 for data-layer tests; records every request it gets. */
export async function startLoopbackServer(
  handler: LoopbackHandler,
  options: { port?: number } = {},
): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      // Promise.resolve lets a handler answer with either a plain reply or a promise.
      void Promise.resolve(current(recorded)).then((reply) => {
        const headers: Record<string, string> = { ...(reply.headers ?? {}) };
        let body = '';
        // `json` wins over `text`, and a null `json` still counts: it is sent as "null".
        if (reply.json !== undefined) {
          headers['content-type'] ??= 'application/json';
          body = JSON.stringify(reply.json);
        } else if (reply.text !== undefined) {
          body = reply.text;
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(body);
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the address only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (h) => {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only once the connections have ended, so open keep-alive ones are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
