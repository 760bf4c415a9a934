import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one request. */
export type ProxyFault =
  /** Forwarded, answered as the service answered. */
  | 'pass'
  /** Never forwarded: the connection is closed (the service never saw it). */
  | 'drop'
  /** Forwarded and processed by the service, then the connection is closed without an answer. */
  | 'lose'
  /** Forwarded and processed, then answered with half of the service's body. */
  | 'cut'
  /**
   * Forwarded and processed, then only the head of the service's answer (its status and a
   * length) goes back before the connection closes: a success status with a body cut off.
   */
  | 'headOnly'
  /** Forwarded and processed, then answered 502 by the proxy in place of the service. */
  | 'gateway';

export interface ProxiedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** What the proxy did with it, once decided. */
  fault?: ProxyFault;
  /** The service's status, absent when the request was dropped. */
  status?: number;
  /** The service's whole body as text, even when the client got less; absent when dropped. */
  answer?: string;
}

export interface HeldRequest {
  /** Resolves once the request reached the point where it is held. */
  readonly reached: Promise<void>;
  release(): void;
}

export interface FaultProxy {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Every request that reached the proxy, in order. */
  readonly requests: ProxiedRequest[];
  /** Decides the fate of each request; every request passes until it is set. */
  fault: (request: ProxiedRequest) => ProxyFault;
  /** While set, every request is dropped: the service cannot be reached. */
  down: boolean;
  /**
   * The next request whose "METHOD path" matches meets `fault`, once; the others go on as
   * `fault` decides. With `thenDown` the proxy goes down once the service has dealt with it.
   */
  faultNext(pattern: RegExp, fault: ProxyFault, options?: { thenDown?: boolean }): void;
  /**
   * Holds the next request whose "METHOD path" matches: before the service sees it (`request`)
   * or once the service has answered, before the answer goes back (`answer`), until `release`.
   */
  hold(pattern: RegExp, stage: 'request' | 'answer'): HeldRequest;
  /** Changes the headers of the service's answer on the way (a service with other habits). */
  answerHeaders: (request: ProxiedRequest, headers: IncomingHttpHeaders) => IncomingHttpHeaders;
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of a real service that can break the way a bad line does: before
 * the service sees a request, or after it stored a write and before the answer arrives.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const requests: ProxiedRequest[] = [];
  const next: Array<{ pattern: RegExp; fault: ProxyFault; thenDown: boolean }> = [];
  const holds: Array<{
    pattern: RegExp;
    stage: 'request' | 'answer';
    reach: () => void;
    gate: Promise<void>;
  }> = [];
  const proxy: FaultProxy = {
    url: '',
    requests,
    fault: () => 'pass',
    down: false,
    faultNext: (pattern, fault, options) => {
      next.push({ pattern, fault, thenDown: options?.thenDown ?? false });
    },
    hold: (pattern, stage) => {
      let reach!: () => void;
      let release!: () => void;
      const reached = new Promise<void>((resolve) => (reach = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.push({ pattern, stage, reach, gate });
      return { reached, release };
    },
    answerHeaders: (_request, headers) => headers,
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => void handle());
    const handle = async () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const request: ProxiedRequest = {
        method: req.method ?? 'GET',
        url,
        path: new URL(url, 'http://127.0.0.1').pathname,
        headers: req.headers,
        body: body.toString('utf8'),
      };
      requests.push(request);
      const line = `${request.method} ${request.path}`;
      const planned = proxy.down ? -1 : next.findIndex((rule) => rule.pattern.test(line));
      const rule = planned >= 0 ? next.splice(planned, 1)[0] : undefined;
      const fault: ProxyFault = proxy.down ? 'drop' : (rule?.fault ?? proxy.fault(request));
      request.fault = fault;
      const held = holds.findIndex((h) => h.pattern.test(line));
      const hold = held >= 0 ? holds.splice(held, 1)[0] : undefined;
      if (hold?.stage === 'request') {
        hold.reach();
        await hold.gate;
      }
      const settled = () => {
        if (rule?.thenDown) proxy.down = true;
      };
      if (fault === 'drop') {
        settled();
        req.socket.destroy();
        return;
      }
      const out = http.request(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: url, headers: req.headers },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', async () => {
            if (hold?.stage === 'answer') {
              hold.reach();
              await hold.gate;
            }
            let text = Buffer.concat(parts);
            request.status = answer.statusCode;
            request.answer = text.toString('utf8');
            settled();
            if (fault === 'lose') {
              req.socket.destroy();
              return;
            }
            if (fault === 'headOnly') {
              res.writeHead(answer.statusCode ?? 200, {
                ...proxy.answerHeaders(request, answer.headers),
                'content-length': String(text.length + 1),
              });
              res.flushHeaders();
              res.socket?.end();
              return;
            }
            if (fault === 'gateway') {
              res.writeHead(502, { 'content-type': 'text/plain' });
              res.end('Bad Gateway');
              return;
            }
            if (fault === 'cut') text = text.subarray(0, Math.max(1, Math.floor(text.length / 2)));
            const headers = {
              ...proxy.answerHeaders(request, answer.headers),
              'content-length': String(text.length),
            };
            res.writeHead(answer.statusCode ?? 502, headers);
            res.end(text);
          });
        },
      );
      out.on('error', () => req.socket.destroy());
      out.end(body);
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return Object.assign(proxy, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
}
