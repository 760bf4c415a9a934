import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');

function filesUnder(dir: string, suffix: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(suffix)) out.push(p);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out;
}

function exportFor(platform: 'web' | 'android', outputDir: string, extraArgs: string[] = []): void {
  fs.rmSync(path.join(ROOT, outputDir), { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const hbcBytes = (dir: string) =>
  filesUnder(path.join(ROOT, dir), '.hbc').reduce((n, f) => n + fs.statSync(f).size, 0);

/**
 * Hermes bytecode of the Android export, as `expo export` writes it (debug info inside) and with
 * the debug info moved to a source map, as release builds do (the compiler writes line tables
 * into the map instead of the bytecode).
 */
export function androidHbcBytes(): { inside: number; split: number } {
  exportFor('android', 'bench/out/android');
  const inside = hbcBytes('bench/out/android');
  exportFor('android', 'bench/out/android-maps', ['--source-maps']);
  const split = hbcBytes('bench/out/android-maps');
  return { inside, split };
}

export interface WebJs {
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
  /** The scripts index.html loads at start (its inline ones too), gzipped. */
  startGzipBytes: number;
}

/** The inline scripts of a page (the exported first page's), without their tags. */
function inlineScripts(html: string): Buffer[] {
  return [
    ...html.matchAll(/<script(?![^>]*\ssrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/g),
  ]
    .map((m) => m[1].trim())
    .filter((code) => code !== '')
    .map((code) => Buffer.from(code));
}

const gzip = (data: Buffer) => zlib.gzipSync(data, { level: 6 }).length;
const brotli = (data: Buffer) =>
  zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** All JavaScript of a web export folder: plain, gzipped (gzip's default level) and brotli (best). */
export function webJsBytes(dir: string): WebJs {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Scripts in tags, and those the first page's script starts from their preloads.
  const atStart = new Set(
    [
      ...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g),
      ...html.matchAll(/<link rel="preload" as="script" href="\/?([^"]+\.js)"/g),
    ].map((m) => path.join(dir, m[1])),
  );
  const out: WebJs = { bytes: 0, gzipBytes: 0, brotliBytes: 0, startGzipBytes: 0 };
  for (const data of inlineScripts(html)) {
    const zipped = gzip(data);
    out.bytes += data.length;
    out.gzipBytes += zipped;
    out.brotliBytes += brotli(data);
    out.startGzipBytes += zipped;
  }
  for (const f of filesUnder(dir, '.js')) {
    const data = fs.readFileSync(f);
    const zipped = gzip(data);
    out.bytes += data.length;
    out.gzipBytes += zipped;
    out.brotliBytes += brotli(data);
    if (atStart.has(f)) out.startGzipBytes += zipped;
  }
  return out;
}
