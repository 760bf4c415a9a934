/*
 * Pins down three rules of the tracker: which condition's programme an analysis leads to, how two
 * lists of picks become one, and how a tap changes the selected conditions. Programmes are
 * compared by title, and the merge tests use picks from the recommendation functions besides
 * hand-made ones, so they also depend on the catalogue's content.
 */
import { SkinConditionStat, SkinTrackerAnalysis } from '@/data/models/tracker';
import { recommendByCondition, recommendProducts, TestPick, TestProduct } from '@/domain/skin_test';
import { _mergePicks, _recommendationFromAnalysis, _toggle } from '@/screens/services/tracker/trackerRules';

/**
 * Builds an analysis from pairs of value and percentage; the value fills the first two constructor
 * arguments.
 */
const analysis = (total: number, stats: [string, number][]) =>
  new SkinTrackerAnalysis(
    total,
    stats.map(([v, p]) => new SkinConditionStat(v, v, p)),
  );

describe('_recommendationFromAnalysis', () => {
  // In the first row all_good is dropped despite its 70, dryness and pimples tie at 20, and
  // dryness wins because it came first.
  it.each<[string, SkinTrackerAnalysis | undefined, string | undefined]>([
    [
      'equal shares keep the order received',
      analysis(10, [
        ['all_good', 70],
        ['dryness', 20],
        ['pimples', 20],
      ]),
      'Чувствительная кожа',
    ],
    [
      'the largest share decides',
      analysis(10, [
        ['dryness', 10],
        ['comedones', 30],
      ]),
      'Комедоны / подкожные высыпания',
    ],
    [
      'unknown values are passed over',
      analysis(10, [
        ['rosacea', 50],
        ['postacne', 5],
      ]),
      'Постакне',
    ],
    ['all_good never decides', analysis(10, [['all_good', 100]]), undefined],
    ['only unknown values', analysis(10, [['rosacea', 50]]), undefined],
    ['zero shares are left out', analysis(10, [['pimples', 0]]), undefined],
    ['zero entries whatever the statistics', analysis(0, [['pimples', 50]]), undefined],
    ['no analysis', undefined, undefined],
  ])('%s', (_what, a, title) => {
    expect(_recommendationFromAnalysis(a)?.branchTitle).toBe(title);
  });
});

describe('_mergePicks', () => {
  const key = (p: TestPick) => `${p.slot}:${p.product.type}`;

  it('keeps the first pick of a shared product, whatever its slot', () => {
    const fromAnalysis = recommendByCondition('enlarged_pores')!.picks; // branch 3: cleansing, main
    const fromTest = recommendProducts(
      new Map([
        [0, 6],
        [2, 3],
      ]),
    )!.picks; // branch 6: cleansing, main, spot
    // The test's cleansing pick is absent because its product is already in the first list; the
    // other two follow in their own order.
    expect(_mergePicks(fromAnalysis, fromTest).map(key)).toEqual([
      ...fromAnalysis.map(key),
      key(fromTest[1]),
      key(fromTest[2]),
    ]);
  });

  it('keys products without article by type and name', () => {
    const a = new TestPick('cleansing', new TestProduct('гель'));
    const sameType = new TestPick('main', new TestProduct('гель'));
    const named = new TestPick('main', new TestProduct('гель', 'Гель «Роса»'));
    // The key ignores the slot: `a` and `sameType` both give "гель|" and merge, while the name
    // makes "гель|Гель «Роса»" a separate product.
    expect(_mergePicks([a], [sameType, named])).toEqual([a, named]);
  });

  it('treats an absent list as empty', () => {
    const picks = recommendByCondition('pimples')!.picks;
    expect(_mergePicks(undefined, undefined)).toEqual([]);
    expect(_mergePicks(undefined, picks)).toEqual(picks);
    expect(_mergePicks(picks, null)).toEqual(picks);
  });
});

describe('_toggle', () => {
  it.each<[string[] | null, string, string[]]>([
    [['pimples', 'dryness'], 'all_good', ['all_good']],
    [['all_good'], 'all_good', []],
    [['all_good'], 'pimples', ['pimples']],
    [['pimples'], 'pimples', []],
    [['pimples'], 'dryness', ['pimples', 'dryness']],
    [['dryness', 'pimples'], 'dryness', ['pimples']],
    [null, 'comedones', ['comedones']],
    [null, 'all_good', ['all_good']],
  ])('from %j, tapping %s gives %j', (from, value, to) => {
    // Null stays null here, so the last two rows exercise a missing set rather than an empty one.
    const before = from && new Set(from);
    expect([..._toggle(before, value)]).toEqual(to);
    // The set passed in must stay as it was; the result is a new one.
    if (before) expect([...before]).toEqual(from);
  });
});
