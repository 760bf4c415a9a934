import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { HttpTransport } from '@/data/api/ApiClient';

export const CONNECT_TIMEOUT_MS = 20_000;

export interface NodeTransportOptions {
  connectTimeoutMs?: number;
  /** Address lookup used by the agents (tests make it hang to exercise the limit). */
  lookup?: http.AgentOptions['lookup'];
}

/**
 * Agents for `ApiClient` in Node that bound the connect phase (address lookup, TCP and TLS
 * handshakes): a socket not connected in time is destroyed with ETIMEDOUT, which the client
 * reports as a time-out.
 */
export function createNodeTransport(options: NodeTransportOptions = {}): Required<HttpTransport> {
  const ms = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const agentOptions: http.AgentOptions = {
    keepAlive: true,
    ...(options.lookup ? { lookup: options.lookup } : {}),
  };

  class HttpAgent extends http.Agent {
    override createConnection(
      args: http.ClientRequestArgs,
      callback?: (err: Error | null, stream: Duplex) => void,
    ): Duplex | null | undefined {
      return guardConnect(super.createConnection(args, callback), ms, 'connect');
    }
  }
  class HttpsAgent extends https.Agent {
    override createConnection(
      args: https.RequestOptions,
      callback?: (err: Error | null, stream: Duplex) => void,
    ): Duplex | null | undefined {
      return guardConnect(super.createConnection(args, callback), ms, 'secureConnect');
    }
  }
  return { httpAgent: new HttpAgent(agentOptions), httpsAgent: new HttpsAgent(agentOptions) };
}

function guardConnect<S extends Duplex | null | undefined>(stream: S, ms: number, event: string): S {
  const socket = stream as unknown as Socket | null | undefined;
  if (!socket || !socket.connecting) return stream;
  const timer = setTimeout(() => {
    const error = Object.assign(new Error(`connect timeout of ${ms}ms exceeded`), { code: 'ETIMEDOUT' });
    socket.destroy(error);
  }, ms);
  const done = () => clearTimeout(timer);
  socket.once(event, done);
  socket.once('close', done);
  return stream;
}
