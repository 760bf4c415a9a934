/*
 * Keeps four things in step: the glyph list, the cut-down font, its generated map and the names
 * the app's sources use. The files are read from disk and compared with what the subset script
 * would produce now.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  FONT_FILE,
  FULL_FONT_FILE,
  FULL_MAP_FILE,
  MAP_FILE,
  cutGlyphMap,
  fontCodePoints,
  renderGlyphMapModule,
} from '../../../scripts/subset-glyphs';
import { glyphMap } from '../glyphMap.generated';
import { GLYPH_NAMES } from '../glyphs';
import { iconXml } from '../icons.generated';

const SRC = resolve(__dirname, '..', '..');
const RERUN = 'run `npx tsx scripts/subset-glyphs.ts` after changing theme/glyphs.ts';

/**
 * Walks the folder recursively, skipping tests so that a name used only in a test does not count
 * as drawn.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourcesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the cut-down icon font', () => {
  it(`has the glyph map of the list (${RERUN})`, () => {
    expect(readFileSync(MAP_FILE, 'utf8')).toBe(renderGlyphMapModule());
    expect(glyphMap).toEqual(cutGlyphMap());
  });

  it(`draws exactly the listed glyphs (${RERUN})`, () => {
    // The numeric comparator matters: the default sort compares as text and puts 1000 before 999.
    const inFont = [...fontCodePoints(readFileSync(FONT_FILE))].sort((a, b) => a - b);
    expect(inFont).toEqual(Object.values(glyphMap).sort((a, b) => a - b));
  });

  it('reads in the full font the code point of every glyph its map names', () => {
    const full = JSON.parse(readFileSync(FULL_MAP_FILE, 'utf8')) as Record<string, number>;
    const points = fontCodePoints(readFileSync(FULL_FONT_FILE));
    // "blank" is the one name that draws nothing: the font has no glyph for it.
    const drawn = Object.entries(full).filter(([name]) => name !== 'blank');
    expect(drawn.filter(([, c]) => !points.has(c))).toEqual([]);
    // With every name found above, equal counts also expose a code point no name claims, provided
    // no two names share one.
    expect(points.size).toBe(drawn.length);
  });

  it('lists only glyphs some screen draws', () => {
    // The list quotes every name itself, so reading it would make each one look used.
    const generated = new Set([resolve(SRC, 'theme', 'glyphs.ts'), MAP_FILE]);
    const code = sourcesUnder(SRC)
      .filter((f) => !generated.has(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    // The quotes make it a whole-name match: 'minus-circle-outline' does not count as a use of
    // 'minus'. A name joined from pieces is not found.
    const unused = GLYPH_NAMES.filter((name) => !code.includes(`'${name}'`) && !code.includes(`"${name}"`));
    expect(unused).toEqual([]);
  });

  it('names no glyph as one of our own drawings', () => {
    expect(GLYPH_NAMES.filter((name) => name in iconXml)).toEqual([]);
  });

  it('keeps the list free of repeats', () => {
    expect(new Set(GLYPH_NAMES).size).toBe(GLYPH_NAMES.length);
  });
});
