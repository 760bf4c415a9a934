/*
 * Tests moving the shared chunk out of the web page's start-up scripts, on a tiny export written
 * to a fresh temporary folder for each test. One test follows a successful move through the page's
 * scripts and prefetch links. The others add code to the entry that needs the shared chunk at
 * once, and expect an error and an untouched page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deferSharedChunk, sharedChunkDependents } from '../sharedChunk';

const WEB = '/_expo/static/js/web';

// A miniature export: the runtime, the entry (module 0 needs 1 and imports 5 later from the
// app's chunk), the shared chunk (module 9, needed by the app's chunk) and the app's chunk.
const ENTRY = [
  `__d(function(g,r,i,a,m,e,d){m.exports=1},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){r(d[1])(d[2],d.paths)},0,{"0":1,"1":2,"2":5,"paths":{"5":"${WEB}/App-5.js"}});`,
  `__r(0);`,
].join('\n');
/**
 * The shared chunk starts as a script between the runtime and the entry, which is the tag the move
 * has to take out.
 */
const HTML =
  '<html><head><title>t</title></head><body><div id="root"></div>' +
  `<script src="${WEB}/__expo-metro-runtime-7.js" defer></script>` +
  `<script src="${WEB}/__common-3.js" defer></script>` +
  `<script src="${WEB}/index-abc.js" defer></script></body></html>`;

describe('the shared chunk of the web export', () => {
  let dir: string;
  const write = (name: string, text: string) =>
    fs.writeFileSync(path.join(dir, ...WEB.split('/').filter(Boolean), name), text);
  const html = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
    fs.mkdirSync(path.join(dir, ...WEB.split('/').filter(Boolean)), { recursive: true });
    // Running this file would throw, so the tests pass only if the runtime's code is not executed.
    write('__expo-metro-runtime-7.js', 'var __d = function () {}; throw new Error("not read");');
    write('__common-3.js', `__d(function(g,r,i,a,m,e,d){m.exports=9},9,[]);`);
    write('App-5.js', `__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},5,[9]);`);
    write('index-abc.js', ENTRY);
    fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('leaves the start and is prefetched, with the chunks the start loads later', () => {
    // App-5.js is found through the "paths" entry of module 0. It needs module 9 as well, but it
    // loads later, so that need does not block the move.
    expect(deferSharedChunk(dir)).toEqual([`${WEB}/__common-3.js`, `${WEB}/App-5.js`]);
    const page = html();
    expect([...page.matchAll(/<script src="[^"]*\/([^/"]+)"/g)].map((m) => m[1])).toEqual([
      '__expo-metro-runtime-7.js',
      'index-abc.js',
    ]);
    expect(page).toContain(
      `<link rel="prefetch" href="${WEB}/__common-3.js" data-app-chunk data-shared-chunk>` +
        `<link rel="prefetch" href="${WEB}/App-5.js" data-app-chunk></head>`,
    );
    // Done once: a second run finds nothing to move and nothing wrong.
    expect(deferSharedChunk(dir)).toEqual([]);
    expect(html()).toBe(page);
    expect(sharedChunkDependents(dir)).toEqual([]);
  });

  // In the second case module 4 depends on both 9 and 5. Only 5 has an entry in "paths" and so can
  // wait for its chunk; 9 has none and is needed at once.
  it.each([
    [
      'a start-up module needs one of its modules',
      `__d(function(g,r,i,a,m,e,d){r(d[0])},4,[9]);`,
      'module 4 needs 9',
    ],
    [
      'a start-up module needs one beside what it imports later',
      `__d(function(g,r,i,a,m,e,d){r(d[0])},4,{"0":9,"1":5,"paths":{"5":"${WEB}/App-5.js"}});`,
      'module 4 needs 9',
    ],
    ['the start runs one of its modules', `__r(9);`, 'the start runs 9'],
  ])('fails the export when %s', (_what, extra, problem) => {
    write('index-abc.js', `${ENTRY}\n${extra}`);
    expect(sharedChunkDependents(dir)).toEqual([problem]);
    expect(() => deferSharedChunk(dir)).toThrow(problem);
    // The page must still be the original, so the check has to come before any writing.
    expect(html()).toBe(HTML);
  });
});
