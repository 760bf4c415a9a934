// Start-up tuning of the web export, run after `expo export --platform web`:
//   tsx scripts/webStartup.ts <output dir>
//
// 1. The entry script is cut, at module boundaries, into parts of about the same size, each its
//    own deferred <script>. The browser parses and compiles scripts on background threads, one
//    script per thread: one 1.4 MB entry kept the page waiting for a single thread.
// 2. Every script carries the eager-compile hint. Chromium (136 and later) then compiles all its
//    functions while streaming it in, instead of one by one on the main thread the first time
//    each is called; lazy compiling was about a third of the main thread's start-up work.
//    Browsers that do not know the comment ignore it.
// 3. The shared chunk leaves the start (scripts/sharedChunk.ts), checked first.
// Source maps follow the first two changes. Then index.html gets the static launch screen
// (scripts/staticSplash.ts) and the visitor's first page rendered at export time
// (scripts/exportedLanding.ts), and every text file its brotli and gzip twins.
import fs from 'node:fs';
import path from 'node:path';
import { addExportedLanding } from './exportedLanding';
import { precompressWebExport } from './precompress';
import { deferSharedChunk } from './sharedChunk';
import { addStaticSplash } from './staticSplash';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
export const ENTRY_PARTS = 6;

const SCRIPT_DIR = path.join('_expo', 'static', 'js', 'web');
const MODULE_START = '\n__d(';

interface SourceMap {
  version: number;
  sources: string[];
  names?: string[];
  mappings: string;
  [key: string]: unknown;
}

/** All steps; returns the scripts that now make up the entry. */
export async function tuneWebExport(
  outputDir: string,
  parts = ENTRY_PARTS,
  {
    launchScreen = true,
    firstPage = launchScreen,
    env = process.env,
  }: {
    // The launch screen and the first page are this app's; another app tuned the same way goes
    // without them.
    launchScreen?: boolean;
    firstPage?: boolean;
    /** The export's EXPO_PUBLIC_* settings (the first page asks the catalogue's address). */
    env?: Record<string, string | undefined>;
  } = {},
): Promise<string[]> {
  const entry = splitEntryScript(outputDir, parts);
  deferSharedChunk(outputDir);
  addCompileHints(outputDir);
  if (launchScreen) addStaticSplash(outputDir);
  if (firstPage) await addExportedLanding(outputDir, env);
  // Last: the twins must be made from the files as they are served.
  precompressWebExport(outputDir);
  return entry;
}

/**
 * Cuts the entry script named in index.html into `parts` deferred scripts (deferred scripts run
 * in document order, so the modules are defined in the same order and the closing run
 * statements stay last). Returns the new file names; an export already split is left alone.
 */
export function splitEntryScript(outputDir: string, parts = ENTRY_PARTS): string[] {
  const htmlFile = path.join(outputDir, 'index.html');
  if (!fs.existsSync(htmlFile)) throw new Error(`no entry script: ${htmlFile} is missing`);
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (/index-[0-9a-f]+\.part\d+\.js/.test(html)) return [];
  const tag = /<script src="(\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js)" defer><\/script>/.exec(html);
  if (!tag) throw new Error(`no entry script in ${htmlFile}`);
  const [tagText, src, base] = tag;
  const file = path.join(outputDir, SCRIPT_DIR, `${base}.js`);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) throw new Error('split the entry before adding compile hints');

  const cuts = cutPoints(code, parts);
  if (cuts.length === 0) return [path.basename(file)];
  const bounds = [0, ...cuts, code.length];
  const names = bounds
    .slice(1)
    .map((_, k) => (k === bounds.length - 2 ? `${base}.js` : `${base}.part${k}.js`));
  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile)
    ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap)
    : undefined;
  const lineStarts = map ? splitMappingsByLine(code, bounds, map) : undefined;

  names.forEach((name, k) => {
    let text = code.slice(bounds[k], bounds[k + 1]);
    if (map && lineStarts && k < names.length - 1) {
      fs.writeFileSync(
        path.join(outputDir, SCRIPT_DIR, `${name}.map`),
        JSON.stringify({ ...map, mappings: lineStarts[k] }),
      );
      text += `\n//# sourceMappingURL=${name}.map`;
    } else if (map && lineStarts) {
      // The last part keeps the original name, its map and its sourceMappingURL comment.
      map.mappings = lineStarts[k];
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    fs.writeFileSync(path.join(outputDir, SCRIPT_DIR, name), text);
  });
  const dir = path.posix.dirname(src);
  fs.writeFileSync(
    htmlFile,
    html.replace(tagText, names.map((name) => `<script src="${dir}/${name}" defer></script>`).join('')),
  );
  return names;
}

/** Offsets just after a newline where a module definition begins, about `parts` equal pieces apart. */
function cutPoints(code: string, parts: number): number[] {
  const cuts: number[] = [];
  for (
    let i = code.indexOf(MODULE_START);
    i >= 0 && cuts.length < parts - 1;
    i = code.indexOf(MODULE_START, i + 1)
  ) {
    if (i + 1 >= ((cuts.length + 1) * code.length) / parts) cuts.push(i + 1);
  }
  return cuts;
}

/**
 * The mappings of each piece, as a map of its own: VLQ fields other than the generated column
 * are relative to the previous segment across lines, so each piece's first segments are written
 * out again from absolute values.
 */
function splitMappingsByLine(code: string, bounds: number[], map: SourceMap): string[] {
  const lineOf = (offset: number) => {
    let lines = 0;
    for (let i = code.indexOf('\n'); i >= 0 && i < offset; i = code.indexOf('\n', i + 1)) lines++;
    return lines;
  };
  const decoded = decodeMappings(map.mappings);
  const firstLines = bounds.map(lineOf);
  return firstLines
    .slice(0, -1)
    .map((from, k) =>
      encodeMappings(decoded.slice(from, k === firstLines.length - 2 ? undefined : firstLines[k + 1])),
    );
}

type Segment = number[]; // [column, source, line, column, name?], all absolute

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeMappings(mappings: string): Segment[][] {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((text) => {
        const fields = decodeVlq(text);
        column += fields[0];
        const segment = [column];
        for (let f = 1; f < fields.length; f++) {
          state[f - 1] += fields[f];
          segment.push(state[f - 1]);
        }
        return segment;
      });
  });
}

function encodeMappings(lines: Segment[][]): string {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          const fields = [segment[0] - column];
          column = segment[0];
          for (let f = 1; f < segment.length; f++) {
            fields.push(segment[f] - state[f - 1]);
            state[f - 1] = segment[f];
          }
          return fields.map(encodeVlq).join('');
        })
        .join(',');
    })
    .join(';');
}

function decodeVlq(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    let digit = B64.indexOf(char);
    if (digit < 0) throw new Error(`bad source map character ${char}`);
    const more = digit & 32;
    digit &= 31;
    value += digit << shift;
    if (more) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function encodeVlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += B64[digit];
  } while (rest > 0);
  return out;
}

/** Puts the hint on the first line of every script of the export; returns the files changed. */
export function addCompileHints(outputDir: string): string[] {
  const scripts = path.join(outputDir, SCRIPT_DIR);
  if (!fs.existsSync(scripts)) throw new Error(`no web scripts under ${outputDir}`);
  const changed: string[] = [];
  for (const name of fs.readdirSync(scripts)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(scripts, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    shiftSourceMap(`${file}.map`);
    changed.push(file);
  }
  return changed;
}

/** The hint adds a line above the code; an empty first group in the mappings keeps them pointing right. */
function shiftSourceMap(mapFile: string): void {
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') return;
  map.mappings = `;${map.mappings}`;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/webStartup.ts <web export folder>');
    process.exit(2);
  }
  void tuneWebExport(dir).then(
    (entry) =>
      console.log(
        `web start-up: entry in ${entry.length} script(s), compile hints on every script, launch screen, first page and compressed twins in ${dir}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
