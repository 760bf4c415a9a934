/*
 * Turns a folder path into a request handler for Node's HTTP server. A request is refused early
 * when its method, URL or resolved path does not fit; then stat settles which file answers it, and
 * only after that are the headers set and the bytes streamed. HEAD gets the same headers without a
 * body.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves an exported web build. Paths without a file behind them fall back to index.html,
 * so deep links of the single-page app load; paths never leave the root folder.
 */
export function staticSite(root: string): RequestListener {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse) => {
    void serve(req, res).catch(() => {
      // Once headers are out the status can no longer change, so a late failure just ends the
      // answer.
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  };

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    const target = resolve(join(base, pathname));
    // The path is already decoded and resolved here, so encoded dots count too. The separator
    // matters: with base /srv/web, /srv/web-old/a.js starts with the base but not with /srv/web/,
    // and is refused.
    if (target !== base && !target.startsWith(base + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    let file = target;
    let info = await stat(file).catch(() => null);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info?.isFile()) {
      // A missing /img/logo.png has an extension and gets a 404 instead of HTML, while /feed/12 or
      // a missing /about.html goes on to the root index.html.
      if (extname(pathname) !== '' && !pathname.endsWith('.html')) {
        res.statusCode = 404;
        res.end('Not found');
        return;
      }
      file = join(base, 'index.html');
      info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res.statusCode = 404;
        res.end('Not found');
        return;
      }
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Content-Length', String(info.size));
    res.setHeader('Cache-Control', file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600');
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }
}
