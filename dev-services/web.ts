import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join, resolve } from 'node:path';
import { listen, type RunningServer } from './lib/server';
import { FIXED_HEADERS, readSecurityHeaders, writeSecurityHeaders } from '../scripts/securityHeaders';
import { tuneWebExport } from '../scripts/webStartup';

export const PROJECT_ROOT = resolve(__dirname, '..');

export interface WebExportOptions {
  /** Relative to the project root, e.g. "dist/demo". */
  outputDir: string;
  mainUrl: string;
  /** The school service's origin; the app adds "/api" itself. */
  schoolUrl: string;
  /** Keep Expo's output to this process's stdout/stderr (otherwise only shown on failure). */
  verbose?: boolean;
  /** Keep the build cache for these addresses for the next export (default true). */
  keepCache?: boolean;
}

/**
 * Metro inlines EXPO_PUBLIC_* values while transforming, and its cache key does not include
 * them: a shared cache would hand a build the addresses of an earlier one (or give other
 * builds ours). Each pair of addresses therefore gets a cache folder of its own.
 */
function cacheDirFor(mainUrl: string, schoolUrl: string): string {
  const key = createHash('sha1').update(`${mainUrl}|${schoolUrl}`).digest('hex').slice(0, 16);
  return join(tmpdir(), 'kestrovan-web-export', key);
}

/** Exports the web app pointed at the given services; resolves with the output folder. */
export function exportWebBuild(options: WebExportOptions): Promise<string> {
  const out = resolve(PROJECT_ROOT, options.outputDir);
  const cacheDir = cacheDirFor(options.mainUrl, options.schoolUrl);
  mkdirSync(cacheDir, { recursive: true });
  const env = {
    ...process.env,
    // Metro keeps its transform cache under the temporary folder.
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_MAIN_BASE_URL: options.mainUrl,
    EXPO_PUBLIC_SCHOOL_BASE_URL: options.schoolUrl,
  };
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir], {
      cwd: PROJECT_ROOT,
      env,
      stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (options.keepCache === false) rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0 && existsSync(join(out, 'index.html'))) {
        tuneWebExport(out, undefined, { env })
          .then(() => {
            // Last: the policy holds the hashes of the page's inline scripts as they are served.
            writeSecurityHeaders(out, { mainUrl: options.mainUrl, schoolUrl: options.schoolUrl });
            done(out);
          })
          .catch((e: unknown) => fail(e instanceof Error ? e : new Error(String(e))));
      } else
        fail(
          new Error(
            `expo export failed (${signal ?? `exit ${code}`})${output ? `:\n${output.slice(-4000)}` : ''}`,
          ),
        );
    });
  });
}

/**
 * Serves an exported build on 127.0.0.1. Paths without a file behind them get index.html, so
 * deep links of the single-page app load; index.html is always revalidated, the rest is kept for
 * an hour. A file's brotli or gzip twin from the export is sent to a browser that accepts it.
 * Every answer carries the security headers the export wrote (its Content-Security-Policy among
 * them); a folder without them still gets those that do not depend on the page.
 */
export async function serveWebBuild(dir: string, port: number): Promise<RunningServer> {
  const app = Fastify({ logger: false, forceCloseConnections: true, keepAliveTimeout: 5000 });
  const security = readSecurityHeaders(resolve(dir)) ?? FIXED_HEADERS;
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(security);
    return payload;
  });
  // The path handed over may be a twin's: its caching is that of the file it stands for.
  const caching = (name: string) =>
    name.replace(/\.(br|gz)$/, '') === 'index.html' ? 'no-cache' : 'public, max-age=3600';
  await app.register(fastifyStatic, {
    root: resolve(dir),
    etag: false,
    lastModified: false,
    acceptRanges: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => reply.header('Cache-Control', caching(basename(path))),
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(405).send();
    const path = new URL(req.url, 'http://127.0.0.1').pathname;
    // A missing file stays missing; any other path is a page of the app.
    if (extname(path) !== '' && !path.endsWith('.html')) return reply.code(404).send('Not found');
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
  return listen(app, port);
}
