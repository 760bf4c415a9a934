import type { IncomingMessage, ServerResponse } from 'node:http';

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
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

/** Sets the CORS headers; answers a preflight and returns true when it was one. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin && isLoopbackOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
  }
  const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!isPreflight) return false;
  if (origin && isLoopbackOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
    res.setHeader('Access-Control-Max-Age', '600');
    res.statusCode = 204;
  } else {
    res.statusCode = 403;
  }
  res.end();
  return true;
}
