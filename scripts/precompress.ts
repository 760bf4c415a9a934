// Brotli and gzip twins of the web export's text files, made once at export time so a server only
// picks the twin the browser accepts (`name.js.br`, `name.js.gz` beside `name.js`). Compressing
// at the highest levels costs a few seconds here instead of every response.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing; pictures and woff/woff2 fonts are compressed already. */
export const COMPRESSIBLE = [
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.xml',
  '.wasm',
];
/** Below this a compressed answer saves less than its headers cost. */
export const MIN_BYTES = 1024;
export const TWINS = { br: '.br', gzip: '.gz' } as const;

export interface Compressed {
  file: string;
  bytes: number;
  br?: number;
  gzip?: number;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

const isTwin = (file: string) => Object.values(TWINS).some((ext) => file.endsWith(ext));

/**
 * Writes the twins of every compressible file of `dir` (again on every run, so a file changed
 * after an earlier run never keeps a stale twin); a twin that would not be smaller is not kept,
 * and twins whose file is gone are removed. Returns what was compressed.
 */
export function precompressWebExport(dir: string, minBytes = MIN_BYTES): Compressed[] {
  const files = filesUnder(dir);
  for (const file of files.filter(isTwin)) {
    const original = file.slice(0, file.lastIndexOf('.'));
    if (!fs.existsSync(original)) fs.rmSync(file);
  }
  const done: Compressed[] = [];
  for (const file of files) {
    if (isTwin(file) || !COMPRESSIBLE.includes(path.extname(file).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    const result: Compressed = { file: path.relative(dir, file), bytes: data.length };
    const twins = {
      br: () =>
        zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      gzip: () => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const encoding of Object.keys(TWINS) as Array<keyof typeof TWINS>) {
      const twin = file + TWINS[encoding];
      const packed = data.length >= minBytes ? twins[encoding]() : undefined;
      if (packed && packed.length < data.length) {
        fs.writeFileSync(twin, packed);
        result[encoding] = packed.length;
      } else fs.rmSync(twin, { force: true });
    }
    if (result.br !== undefined || result.gzip !== undefined) done.push(result);
  }
  return done;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/precompress.ts <web export folder>');
    process.exit(2);
  }
  const done = precompressWebExport(dir);
  const sum = (pick: (c: Compressed) => number | undefined) =>
    done.reduce((n, c) => n + (pick(c) ?? c.bytes), 0);
  console.log(
    `precompressed ${done.length} files: ${sum((c) => c.bytes)} bytes, brotli ${sum((c) => c.br)}, gzip ${sum((c) => c.gzip)}`,
  );
}
