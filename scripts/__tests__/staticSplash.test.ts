/*
 * Tests writing the launch screen into the exported index.html, so that it shows before any script
 * has run. Each test works on a minimal page in its own temporary folder. The expected colour and
 * shapes are read from the theme and the SVG source, so a change to either needs no edit here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { palette } from '@/theme/palette';
import { addStaticSplash, LAUNCH_SCREEN_ID } from '../staticSplash';

const PAGE =
  '<html><head><title>t</title></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
const DRAWING = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'src', 'splash_ref.svg'), 'utf8');

describe('addStaticSplash', () => {
  let dir: string;
  const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts the launch screen, on the theme red, with the splash drawing covering the window, inside the root', () => {
    addStaticSplash(dir);
    const html = page();
    // The greedy group runs to the last </div> before the script, so it takes in the launch
    // screen's own closing tag.
    const root = /<div id="root">([\s\S]*)<\/div><script/.exec(html);
    expect(root?.[1].startsWith(`<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true">`)).toBe(true);
    expect(html).toContain(`background-color:${palette.brandRed}`);
    expect(html).toMatch(/position:fixed;top:0;right:0;bottom:0;left:0/);
    // With slice the drawing fills the window and the overflow is cut. In a 1000 by 1000 window it
    // scales to about 1000 by 2167, losing some 583 at the top and at the bottom.
    expect(html).toContain(
      'viewBox="0 0 1080 2340" preserveAspectRatio="xMidYMid slice" width="100%" height="100%"',
    );
    // Every shape of the drawing, the word mark included, as drawn.
    for (const shape of DRAWING.match(/<(path|circle|rect)\b[^>]*\/>/g) ?? []) expect(html).toContain(shape);
    // Nothing is painted before the parser has passed the whole drawing.
    const blocker = /<link rel="expect" href="#([\w-]+)" blocking="render">/.exec(html);
    expect(blocker).not.toBeNull();
    // The browser holds rendering until the element with this id is parsed, so the span has to
    // follow the drawing.
    expect(root![1]).toMatch(new RegExp(`</svg><span id="${blocker![1]}" hidden></span></div>$`));
    // Taking out the root's content and the link must give back the exact input page.
    expect(html.replace(root![1], '').replace(blocker![0], '')).toBe(PAGE);
  });

  it('gives an export that has one a fresh one instead of a second', () => {
    addStaticSplash(dir);
    const once = page();
    addStaticSplash(dir);
    expect(page()).toBe(once);
    // Two pieces after the split mean the id occurs once.
    expect(page().split(`id="${LAUNCH_SCREEN_ID}"`)).toHaveLength(2);
  });

  it('refuses a page without an empty root element', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<body><div id="root"><p>x</p></div></body>');
    expect(() => addStaticSplash(dir)).toThrow(/root/);
  });
});
