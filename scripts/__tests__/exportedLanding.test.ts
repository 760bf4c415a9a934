/*
 * Writes a small imitation of a web export into a temporary folder, lets addExportedLanding rework
 * its index.html once, and examines the result. Most tests match the page as text; the one on font
 * preloads loads it in jsdom, because the page's own script decides there by address. The tests
 * share that one written page, so none may leave it changed.
 */
import { JSDOM } from 'jsdom';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EXPORTED_IDS } from '../../src/landing/exported/contract';
import { addExportedLanding, PAGE_SCRIPT_ID } from '../exportedLanding';

/**
 * Listed in the order the page must run them; the tests compare this order in the preload links
 * and in the page's script.
 */
const SCRIPTS = [
  '/_expo/static/js/web/__expo-metro-runtime-1.js',
  '/_expo/static/js/web/index-2.part0.js',
  '/_expo/static/js/web/index-2.js',
];
const FONTS = path.resolve(__dirname, '..', '..', 'assets', 'fonts');

describe('addExportedLanding', () => {
  let dir: string;
  // Read from disk at each call, so the last test sees what its second run left there.
  const html = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'exported-landing-'));
    // The export's copies of the fonts, named as the export names them.
    const fonts = path.join(dir, 'assets', 'assets', 'fonts');
    fs.mkdirSync(fonts, { recursive: true });
    // The files are empty because the tests look only at their names and whether they exist.
    for (const f of fs.readdirSync(FONTS).filter((name) => name.endsWith('.ttf')))
      fs.writeFileSync(path.join(fonts, f.replace(/\.ttf$/, '.0123456789abcdef0123456789abcdef.ttf')), '');
    // One note spans two lines and another sits in the body, so a removal that works line by line
    // or only in the head would be caught.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head><!-- a note\n on two lines --><title>t</title></head><body><!-- another --><div id="root"><div id="launch-screen"></div></div>${SCRIPTS.map(
        (src) => `<script src="${src}" defer></script>`,
      ).join('')}</body></html>`,
    );
    await addExportedLanding(dir, { EXPO_PUBLIC_SCHOOL_BASE_URL: 'https://school.example' });
  }, 60_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts the page over the root and starts the app scripts from its own script, in order', () => {
    const page = html();
    expect(page).not.toMatch(/<script src=/);
    expect([...page.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g)].map((m) => m[1])).toEqual(
      SCRIPTS,
    );
    const script = new RegExp(`<script id="${PAGE_SCRIPT_ID}">([\\s\\S]*?)</script>`).exec(page)?.[1] ?? '';
    // Without its outer brackets the JSON is just the quoted addresses joined by commas, which
    // must appear in the script in this order.
    expect(script).toContain(JSON.stringify(SCRIPTS).slice(1, -1));
    expect(script).toContain('https://school.example');
    expect(page.indexOf(`<div id="${EXPORTED_IDS.page}">`)).toBeLessThan(page.indexOf('<div id="root">'));
    expect(page).toContain('data-testid="landing-preview"');
    expect(page).toContain(`id="${EXPORTED_IDS.grid}"`);
  });

  it('has templates for the rows, the empty text, the sheet and every tab', () => {
    // The flatMap gives six tab names, main-tab-bar-0 to school-tab-bar-2, which makes eleven
    // templates with the other five.
    const names = [...html().matchAll(/<template data-template="([^"]+)">/g)].map((m) => m[1]).sort();
    expect(names).toEqual(
      [
        'empty',
        'grid',
        'sheet',
        'sheet-login',
        'sheet-signup',
        ...[0, 1, 2].flatMap((i) => [`main-tab-bar-${i}`, `school-tab-bar-${i}`]),
      ].sort(),
    );
  });

  // Every address's page holds the first page: it must come in a new connection's first round trip.
  it("leaves out the template's notes", () => {
    expect(html()).not.toContain('<!--');
    expect(html()).toContain('<head><title>t</title>');
  });

  it('writes sizes of the window as CSS', () => {
    const page = html();
    // Looks for a length of 3000px or more, which would be a window size written out as a number:
    // 2999px passes, 3000px and 12345.5px do not.
    expect(page).not.toMatch(/\b(?:[3-9]\d{3}|\d{5,})(?:\.\d+)?px/);
    expect(page).toContain('calc(50% - 7px)');
  });

  // The launch screen's start needs none of the faces: they would only hold back the app's
  // scripts on a slow line.
  it.each([
    ['/', true],
    ['/login', false],
    ['/forum/3', false],
  ])(
    'on %s preloads the faces the page draws with (%s), at the export addresses, from its head',
    (address, shown) => {
      // The page's inline script runs while the document is parsed, so the window is ready for
      // checking once the constructor returns.
      const { window } = new JSDOM(html(), {
        url: `https://app.example${address}`,
        runScripts: 'dangerously',
        pretendToBeVisual: true,
        // The stub has to be in place before parsing, since the page's script may call fetch
        // straight away.
        beforeParse(w) {
          // The catalogue's request: never answered here.
          Object.assign(w, { fetch: () => new Promise(() => undefined) });
        },
      });
      try {
        const fonts = Array.from(
          window.document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'),
        );
        // The same count in the whole document means no font link sits outside the head.
        expect(window.document.querySelectorAll('link[as="font"]')).toHaveLength(fonts.length);
        if (!shown) {
          expect(fonts).toEqual([]);
          return;
        }
        expect(fonts.length).toBeGreaterThan(0);
        for (const link of fonts) {
          // Browsers fetch fonts in anonymous CORS mode; a preload without crossorigin would not
          // be reused and the font would load twice.
          expect([link.type, link.crossOrigin]).toEqual(['font/ttf', 'anonymous']);
          expect(fs.existsSync(path.join(dir, new URL(link.href).pathname))).toBe(true);
        }
      } finally {
        // Also reached from the early return above, and stops timers the page has started.
        window.close();
      }
    },
  );

  it('has its code in script elements only, for a policy of hashes', () => {
    const page = html();
    expect(page).not.toMatch(/\son[a-z]+=/i);
    expect(page).not.toMatch(/javascript:/i);
    // Exactly one script element may remain, with no attribute but its id.
    expect([...page.matchAll(/<script([^>]*)>/g)].map((m) => m[1])).toEqual([` id="${PAGE_SCRIPT_ID}"`]);
  });

  // In a replacement string "$&" stands for the matched text, so inserting the script that way
  // could plant a "</head>" inside it.
  it('writes its script as built: replacement patterns in the minified code ("$&") stay as they are', () => {
    const script = new RegExp(`<script id="${PAGE_SCRIPT_ID}">([\\s\\S]*?)</script>`).exec(html())?.[1] ?? '';
    expect(script).not.toContain('</head>');
    // new Function only parses the text here; the script is not run.
    expect(() => new Function(script)).not.toThrow();
  });

  it('leaves a page it has written alone', async () => {
    const before = html();
    await addExportedLanding(dir, { EXPO_PUBLIC_SCHOOL_BASE_URL: 'https://school.example' });
    expect(html()).toBe(before);
  });
});
