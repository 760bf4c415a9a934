/*
 * Tests adding the compile hint to the scripts of a web export. The temporary export has one chunk
 * with a source map and one without, as both must work. The hint takes a line of its own, so any
 * map has to shift with it, and a repeated run must change neither.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addCompileHints, COMPILE_HINT } from '../webCompileHints';

describe('addCompileHints', () => {
  let dir: string;
  const js = (name: string) => path.join(dir, '_expo', 'static', 'js', 'web', name);

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    fs.mkdirSync(path.dirname(js('x')), { recursive: true });
    fs.writeFileSync(js('index-1.js'), '__d(function(){},0,[]);\n//# sourceMappingURL=index-1.js.map');
    fs.writeFileSync(js('index-1.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));
    fs.writeFileSync(js('Lazy-2.js'), '__d(function(){},1,[]);');
    fs.writeFileSync(path.join(dir, 'index.html'), '<script src="/x.js"></script>');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts the hint on its own first line of every chunk and moves the source map down one line', () => {
    // The plain sort puts capitals first, hence Lazy before index.
    expect(addCompileHints(dir).map((f) => path.basename(f)).sort()).toEqual(['Lazy-2.js', 'index-1.js']);
    expect(fs.readFileSync(js('index-1.js'), 'utf8')).toBe(
      `${COMPILE_HINT}\n__d(function(){},0,[]);\n//# sourceMappingURL=index-1.js.map`,
    );
    expect(fs.readFileSync(js('Lazy-2.js'), 'utf8').split('\n')[0]).toBe(COMPILE_HINT);
    // In a source map each ; ends one generated line, so one put in front stands for the hint's
    // line and moves the rest down unchanged.
    expect(JSON.parse(fs.readFileSync(js('index-1.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).not.toContain(COMPILE_HINT);
  });

  it('leaves a build that already has the hints as it is', () => {
    addCompileHints(dir);
    const before = fs.readFileSync(js('index-1.js.map'), 'utf8');
    expect(addCompileHints(dir)).toEqual([]);
    // A second shift would put another ; in front and leave every position one line off.
    expect(fs.readFileSync(js('index-1.js.map'), 'utf8')).toBe(before);
    expect(fs.readFileSync(js('index-1.js'), 'utf8').split(COMPILE_HINT)).toHaveLength(2);
  });

  it('refuses a folder that is not a web export', () => {
    expect(() => addCompileHints(path.join(dir, 'missing'))).toThrow('no web scripts');
  });
});
