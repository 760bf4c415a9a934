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

function exportFor(platform: 'web' | 'android', outputDir: string, env: Record<string, string> = {}): void {
  fs.rmSync(path.join(ROOT, outputDir), { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Hermes bytecode of the Android export. */
export function androidHbcBytes(): number {
  exportFor('android', 'bench/out/android');
  return filesUnder(path.join(ROOT, 'bench/out/android'), '.hbc').reduce((n, f) => n + fs.statSync(f).size, 0);
}

/** All JavaScript of a web export folder, plain and gzipped (gzip's default level). */
export function webJsBytes(dir: string): { bytes: number; gzipBytes: number } {
  let bytes = 0;
  let gzipBytes = 0;
  for (const f of filesUnder(dir, '.js')) {
    const data = fs.readFileSync(f);
    bytes += data.length;
    gzipBytes += zlib.gzipSync(data, { level: 6 }).length;
  }
  return { bytes, gzipBytes };
}
