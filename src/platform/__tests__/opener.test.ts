/*
 * Runs the native and the web opener over the same tables of allowed and refused addresses, with
 * the call that leaves the app replaced by a mock or a fake window. A last test reads the source
 * tree and checks that only those two modules contain such calls.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Jest hoists jest.mock above this line and lets its factory refer only to outside variables whose
 * names start with "mock". The arrow function in the factory reads the variable when called, not
 * when the mock is set up.
 */
const mockOpenURL = jest.fn(async (_url: string) => true);
jest.mock('expo-linking', () => ({ openURL: (url: string) => mockOpenURL(url) }));

// Addresses handed over by the services (lesson videos) or built from settings (marketplace).
const ALLOWED: Array<[string, string]> = [
  ['https://www.tiktok.com/@user/video/1', 'https://www.tiktok.com/@user/video/1'],
  ['http://127.0.0.1:8790/product/42/', 'http://127.0.0.1:8790/product/42/'],
];
/**
 * Includes spellings that a plain prefix comparison would miss: upper case, a leading space and an
 * address starting with "//".
 */
const REFUSED = [
  'javascript:alert(document.cookie)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/app/shared_prefs/secrets.xml',
  'content://com.android.contacts/contacts',
  'tiktok://video/1',
  'mailto:a@b.ru',
  '//evil.example/path',
  '',
];

describe('the external address opener', () => {
  beforeEach(() => mockOpenURL.mockClear());

  describe('native', () => {
    const { openExternal } = require('@/platform/opener.native') as typeof import('@/platform/opener.native');

    it.each(ALLOWED)('opens %j', async (address, url) => {
      await expect(openExternal(address)).resolves.toBe(true);
      expect(mockOpenURL).toHaveBeenCalledWith(url);
    });

    it.each(REFUSED)('never hands %j to the system', async (address) => {
      await expect(openExternal(address)).resolves.toBe(false);
      expect(mockOpenURL).not.toHaveBeenCalled();
    });

    it('answers false when nothing opened the address', async () => {
      // Rejects one call only. The opener has to turn that rejection into false instead of passing
      // it on.
      mockOpenURL.mockRejectedValueOnce(new Error('no activity'));
      await expect(openExternal('https://www.ozon.ru/product/1/')).resolves.toBe(false);
    });
  });

  describe('web', () => {
    const { openExternal } = require('@/platform/opener.web') as typeof import('@/platform/opener.web');
    const opened: string[] = [];
    // Stands in for the opened tab. Its opener starts as an object, so null afterwards means the
    // opener module cleared it.
    const page = { opener: {} as unknown };
    beforeAll(() => {
      (globalThis as { window?: unknown }).window = {
        open: (url: string) => {
          opened.push(url);
          return page;
        },
      };
    });
    afterAll(() => {
      // Removes the fake so that tests after this group do not run with a window.
      delete (globalThis as { window?: unknown }).window;
    });
    beforeEach(() => {
      opened.length = 0;
    });

    it.each(ALLOWED)('opens %j in a new tab without a handle back on the app', async (address, url) => {
      await expect(openExternal(address)).resolves.toBe(true);
      expect(opened).toEqual([url]);
      expect(page.opener).toBeNull();
    });

    it.each(REFUSED)('never opens %j', async (address) => {
      await expect(openExternal(address)).resolves.toBe(false);
      expect(opened).toEqual([]);
    });
  });

  it('is the only way out of the app: no other code opens addresses itself', () => {
    // Two levels up from src/platform/__tests__ is src.
    const root = join(__dirname, '..', '..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) {
          // Tests and mocks are left out: this very file names openURL and would be listed.
          if (name !== '__tests__' && name !== '__mocks__') walk(path);
        } else if (/\.tsx?$/.test(name)) files.push(path);
      }
    };
    walk(root);
    // Matched against plain text, so even a comment that mentions one of these names puts its file
    // on the list.
    const opening = [
      /\bopenURL\b/,
      /\bopenBrowserAsync\b/,
      /\bwindow\.open\b/,
      /from\s*'expo-linking'/,
      /import\s*{[^}]*\bLinking\b[^}]*}\s*from\s*'react-native'/,
    ];
    const openers = files
      .filter((f) => {
        const text = readFileSync(f, 'utf8');
        return opening.some((pattern) => pattern.test(text));
      })
      .map((f) => relative(root, f))
      .sort();
    // Sorted, so the result does not depend on the order in which directories are read.
    expect(openers).toEqual(['platform/opener.native.ts', 'platform/opener.web.ts']);
  });
});
