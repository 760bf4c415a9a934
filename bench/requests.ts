// Requests a page sends, as the DevTools protocol's network domain reports them: CORS
// preflights included (a page's own request listener never sees those).
import type { Tab } from './cdp';

export interface SeenRequest {
  url: string;
  method: string;
  /** The browser's OPTIONS request asking the service whether the real one may be sent. */
  preflight: boolean;
}

export interface RequestLog {
  /** Requests seen since the start or the last `clear()`. */
  readonly seen: SeenRequest[];
  clear(): void;
  stop(): void;
}

/** Records every request whose address `match` accepts, from now on. */
export async function watchRequests(tab: Tab, match: (url: string) => boolean): Promise<RequestLog> {
  const seen: SeenRequest[] = [];
  const off = tab.on('Network.requestWillBeSent', (params) => {
    const request = params.request as { url: string; method: string };
    const initiator = params.initiator as { type?: string } | undefined;
    if (!match(request.url)) return;
    seen.push({
      url: request.url,
      method: request.method,
      preflight: params.type === 'Preflight' || initiator?.type === 'preflight',
    });
  });
  await tab.send('Network.enable');
  return {
    seen,
    clear: () => void seen.splice(0),
    stop: () => {
      off();
      void tab.send('Network.disable').catch(() => undefined);
    },
  };
}

export interface RoundTrips {
  /** Requests the page asked for. */
  requests: number;
  /** Preflights the browser sent for them. */
  preflights: number;
  /** Everything on the wire: both. */
  wire: number;
}

export function countRoundTrips(seen: readonly SeenRequest[]): RoundTrips {
  const preflights = seen.filter((r) => r.preflight).length;
  return { requests: seen.length - preflights, preflights, wire: seen.length };
}
