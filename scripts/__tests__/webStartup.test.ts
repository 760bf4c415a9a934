/*
 * Tests the step that cuts the bundled entry script into several deferred scripts, adds a compile
 * hint and keeps the source maps right. A tiny bundle with a hand-made map is written to a new
 * folder for each test. Behaviour is checked by running the page's scripts in a small module
 * runtime before and after the cut, and the maps by decoding them here and comparing line by line.
 * Further tests cover a second run and folders without an entry script.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { addCompileHints, COMPILE_HINT, splitEntryScript, tuneWebExport } from '../webStartup';

const WEB = path.join('_expo', 'static', 'js', 'web');

// A miniature of the bundler's output: modules defined one after another (one spans lines, as
// licence comments make them), then the run statements.
const MODULES = [
  `__d(function(g,r,i,a,m,e,d){m.exports={name:'a'}},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){\n/** licence\n * text */\nm.exports={name:'b',a:r(d[0]).name}},2,[1]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports={name:'c'}},3,[]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports={name:'d'}},4,[]);`,
  `__d(function(g,r,i,a,m,e,d){g.out.push(r(d[0]).a+r(d[0]).name+r(d[1]).name+r(d[2]).name)},0,[2,3,4]);`,
];
/**
 * Goes in after the first brace of each module, 64 characters long, so the five definitions far
 * outweigh the run statement and the map comment.
 */
const PAD = `/*${'-'.repeat(60)}*/`;
const ENTRY = `${MODULES.map((m) => m.replace('{', `{${PAD}`)).join('\n')}\n__r(0);\n//# sourceMappingURL=/_expo/static/js/web/index-abc.js.map\n`;
// One segment per generated line: column 0 of line n comes from line n of a.ts, column 4 of b.ts.
const LINES = ENTRY.split('\n').length;
/**
 * The numbers in a segment are differences from the segment before, and only the generated column
 * starts again at each line. A map cut in the middle therefore cannot just copy its lines: the
 * first segment of a part must take in the totals reached before it.
 */
const MAPPINGS = Array.from({ length: LINES }, (_, n) => (n === 0 ? 'AAAA,IACA' : 'ADCA,IACA')).join(';');

/** Absolute [column, source, line, column] segments per line, decoded independently of the code under test. */
function decode(mappings: string): number[][][] {
  // Each character carries five bits, lowest group first; bit 32 says that more follow, and the
  // lowest bit of the finished number is its sign. So I (8) gives 4, D (3) gives -1, and gB gives
  // 16.
  const B = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Running totals of source, source line and source column; they live outside the line loop
  // because they carry on from line to line, unlike col.
  const state = [0, 0, 0];
  return mappings.split(';').map((line) => {
    let col = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((seg) => {
        const f: number[] = [];
        let v = 0;
        let sh = 0;
        for (const c of seg) {
          const d = B.indexOf(c);
          v += (d & 31) << sh;
          if (d & 32) sh += 5;
          else {
            f.push(v & 1 ? -(v >> 1) : v >> 1);
            v = 0;
            sh = 0;
          }
        }
        col += f[0];
        // Adding to state in place turns each difference into an absolute number and keeps the
        // total for the next segment.
        return [col, ...f.slice(1).map((x, k) => (state[k] += x))];
      });
  });
}

/** Runs the page's scripts in order with a tiny module runtime; returns what the entry printed. */
function runScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Takes only scripts marked defer, in page order, which is the order a browser runs them in.
  const srcs = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
  const context = vm.createContext({ out: [] as string[] });
  // A module is put in the cache before its function runs, so a second require returns the same
  // exports. Module 0 pushes 'a', 'b', 'c' and 'd' joined, the first reached through module 2, so
  // the expected output is 'abcd'.
  vm.runInContext(
    `var defs = {}, cache = {};
     function __d(f, id, deps) { defs[id] = { f: f, deps: deps }; }
     function __r(id) {
       if (cache[id]) return cache[id].exports;
       var m = (cache[id] = { exports: {} }), def = defs[id];
       def.f(globalThis, __r, null, null, m, m.exports, def.deps);
       return m.exports;
     }`,
    context,
  );
  // One context serves all the scripts, so the run statement in the last part finds modules that
  // earlier parts defined.
  for (const src of srcs) vm.runInContext(fs.readFileSync(path.join(dir, src), 'utf8'), context);
  return context.out as string[];
}

describe('web start-up tuning', () => {
  let dir: string;
  const js = (name: string) => path.join(dir, WEB, name);

  // Set up anew for each test, as the functions under test rewrite these files in place. Lazy-2.js
  // is left out of index.html: it stands for a chunk loaded later, which gets the hint but is no
  // start-up script.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-startup-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
    fs.writeFileSync(js('__common-1.js'), `__d(function(g,r,i,a,m,e,d){},9,[]);`);
    fs.writeFileSync(js('Lazy-2.js'), `__d(function(g,r,i,a,m,e,d){},8,[]);`);
    fs.writeFileSync(js('index-abc.js'), ENTRY);
    fs.writeFileSync(
      js('index-abc.js.map'),
      JSON.stringify({ version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings: MAPPINGS }),
    );
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<body><div id="root"></div><script src="/_expo/static/js/web/__common-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-abc.js" defer></script></body>',
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The first page (scripts/exportedLanding.ts) needs a real export; it has tests of its own.
  const tune = (parts: number) => tuneWebExport(dir, parts, { firstPage: false });

  it('cuts the entry at module boundaries into deferred scripts that run as the whole did', async () => {
    // Proves that the untouched bundle works, so a failure after the cut is due to the cut.
    expect(runScripts(dir)).toEqual(['abcd']);
    const parts = await tune(3);
    // The last part keeps the entry's own name.
    expect(parts).toEqual(['index-abc.part0.js', 'index-abc.part1.js', 'index-abc.js']);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect([...html.matchAll(/src="[^"]*\/([^/"]+)"/g)].map((m) => m[1])).toEqual(parts);
    // The shared chunk is no start-up script: the app's code runs it (scripts/sharedChunk.ts).
    expect(html).toContain(
      '<link rel="prefetch" href="/_expo/static/js/web/__common-1.js" data-app-chunk data-shared-chunk>',
    );
    for (const part of parts) {
      const text = fs.readFileSync(js(part), 'utf8');
      expect(text.startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    }
    expect(runScripts(dir)).toEqual(['abcd']);
  });

  it('gives each part a source map that points where the whole one did', async () => {
    const original = decode(MAPPINGS);
    const parts = await tune(3);
    // Counts lines of the whole entry across the parts, so each part must go on exactly where the
    // one before it stopped.
    let line = 0;
    parts.forEach((part, k) => {
      const last = k === parts.length - 1;
      const code = fs.readFileSync(js(part), 'utf8').split('\n');
      const map = JSON.parse(fs.readFileSync(js(`${part}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      expect(map.sources).toEqual(['a.ts', 'b.ts']);
      if (!last) expect(code.slice(-2)).toEqual(['', `//# sourceMappingURL=${part}.map`]);
      const lines = decode(map.mappings);
      // Below the hint's line every line maps as it did in the whole file.
      expect(lines[0]).toEqual([]);
      // Lines that came from the whole file: the hint's line is taken off, and in all but the last
      // part also the empty line and the map comment added at the end.
      const own = code.length - (last ? 1 : 3);
      // The part's name and line number are compared along with the segments only so that a
      // failure shows where it happened.
      for (let n = 1; n <= own; n++) expect([part, n, lines[n]]).toEqual([part, n, original[line++]]);
    });
    // All the lines were used up, so none was lost or repeated between parts.
    expect(line).toBe(original.length);
  });

  it('leaves an export that was already tuned as it is', async () => {
    await tune(3);
    const snapshot = fs.readdirSync(path.join(dir, WEB)).map((f) => [f, fs.readFileSync(js(f), 'utf8')]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // An empty list reports that nothing was cut; the snapshot then shows that no file was added
    // or altered.
    expect(await tune(3)).toEqual([]);
    expect(fs.readdirSync(path.join(dir, WEB)).map((f) => [f, fs.readFileSync(js(f), 'utf8')])).toEqual(
      snapshot,
    );
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('puts the hint on every script, once, and moves a map down one line', () => {
    expect(
      addCompileHints(dir)
        .map((f) => path.basename(f))
        .sort(),
    ).toEqual(['Lazy-2.js', '__common-1.js', 'index-abc.js']);
    // A semicolon ends a generated line, so one in front stands for the hint's line, which has no
    // mappings.
    expect(JSON.parse(fs.readFileSync(js('index-abc.js.map'), 'utf8')).mappings).toBe(`;${MAPPINGS}`);
    expect(addCompileHints(dir)).toEqual([]);
    // Two pieces after the split mean the hint occurs exactly once, even after the second call.
    expect(fs.readFileSync(js('Lazy-2.js'), 'utf8').split(COMPILE_HINT)).toHaveLength(2);
  });

  // The table holds functions, not paths, because dir has no value yet when the table is built;
  // beforeEach sets it just before each test.
  it.each([
    ['a folder that is not a web export', (d: string) => path.join(d, 'missing'), 'no entry script'],
    [
      'an index.html without the entry',
      (d: string) => (fs.writeFileSync(path.join(d, 'index.html'), '<body></body>'), d),
      'no entry script',
    ],
  ])('refuses %s', (_what, prepare, message) => {
    const target = prepare(dir);
    expect(() => splitEntryScript(target)).toThrow(message);
  });
});
