// Marks the web build's script chunks for eager compilation. Chromium (136 and later) then
// compiles their functions on the thread that streams the file in, instead of one by one on the
// main thread the first time each is called; at start-up that lazy compiling was about a third of
// the main thread's work. Browsers that do not know the comment ignore it.
//
// Run after `expo export --platform web`: tsx scripts/webCompileHints.ts <output dir>
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of every chunk under the export's script folder; returns the files changed. */
export function addCompileHints(outputDir: string): string[] {
  const scripts = path.join(outputDir, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) throw new Error(`no web scripts under ${outputDir}`);
  const changed: string[] = [];
  for (const file of listFiles(scripts)) {
    if (!file.endsWith('.js')) continue;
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

function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/webCompileHints.ts <web export folder>');
    process.exit(2);
  }
  const files = addCompileHints(dir);
  console.log(`compile hints: ${files.length} script(s) in ${dir}`);
}
