/*
 * Checks how answers or a single condition become a care programme, what the branch table must
 * hold, and how a result survives its JSON form. Programmes are flattened by a small helper before
 * comparison, and the expected picks are largely read back from the branch table, so those cases
 * pin which product lands in which slot rather than its wording. The table checks then guard the
 * wording-free facts: shared products, exact articles, answer counts. The JSON cases go through
 * real text and the parser, because number precision and key order would not show on plain
 * objects.
 */
import { parseJsonText, ParseError } from '@/data/models/json';
import {
  _branches,
  articleFromText,
  recommendByCondition,
  recommendProducts,
  TestPick,
  TestProduct,
  TestRecommendation,
  testQuestions,
  type CareSlot,
} from '@/domain/skin_test';
import catalog from '@/domain/skin_test_catalog.json';

/** A result as branch title, size and "slot:type" per pick. */
function shape(rec: TestRecommendation | undefined): [string, string, string[]] | undefined {
  // An undefined programme passes through as undefined, so "no result" cases compare directly.
  // Products are reduced to their type text; name, article and picture are not compared here.
  return rec && [rec.branchTitle, rec.size, rec.picks.map((p) => `${p.slot}:${p.product.type}`)];
}

/**
 * The assertion holds for branch numbers 0 to 6; any other number fails at the property read that
 * follows.
 */
const b = (n: number) => _branches.get(n)!;
const c = (n: number) => `cleansing:${b(n).cleanser.type}`;
const m = (n: number) => `main:${b(n).main.type}`;
/**
 * Usable for branches 0 and 6, which have a spot product. Another number would throw while the
 * case tables are being built, before a test runs.
 */
const s = (n: number) => `spot:${b(n).spot!.type}`;
const x = (n: number) => `extra:${b(n).extra.type}`;
const sensitive0 = 'cleansing:мягкое очищение для чувствительной кожи';

describe('recommendProducts', () => {
  // Answers map question number to answer number. For { 0: 6, 2: 3 }, branch 6 is taken, answer 3
  // to question 2 counts as inflammation, and the missing question 5 gives the basic size:
  // cleansing, main and spot.
  it.each<[string, Record<number, number>, ReturnType<typeof shape>]>([
    [
      'full routine with inflammation',
      { 0: 0, 5: 2 },
      ['Воспаленные прыщи', 'full', [c(0), m(0), s(0), x(0)]],
    ],
    ['sensitive and minimal', { 0: 0, 3: 2, 5: 0 }, ['Воспаленные прыщи', 'minimal', [sensitive0, m(0)]]],
    ['branch 0 alone: basic with spot', { 0: 0 }, ['Воспаленные прыщи', 'basic', [c(0), m(0), s(0)]]],
    [
      'sensitive branch without its own cleanser',
      { 0: 5, 5: 2 },
      ['Чувствительная кожа', 'full', [c(5), m(5), x(5)]],
    ],
    ['spot only with inflammation, none', { 0: 6, 2: 4 }, ['Несколько проблем', 'basic', [c(6), m(6)]]],
    [
      'spot only with inflammation, present',
      { 0: 6, 2: 3 },
      ['Несколько проблем', 'basic', [c(6), m(6), s(6)]],
    ],
    [
      'inflammation from question 2 answer 0',
      { 0: 6, 2: 0, 5: 2 },
      ['Несколько проблем', 'full', [c(6), m(6), s(6), x(6)]],
    ],
    ['minimal drops the spot', { 0: 6, 2: 3, 5: 0 }, ['Несколько проблем', 'minimal', [c(6), m(6)]]],
    ['type-only cleanser', { 0: 1, 5: 1 }, ['Черные точки', 'basic', [c(1), m(1)]]],
    [
      'unused questions change nothing',
      { 0: 2, 1: 4, 4: 0, 6: 3 },
      ['Комедоны / подкожные высыпания', 'basic', [c(2), m(2)]],
    ],
    ['no answer to question 0', { 5: 2 }, undefined],
    ['an answer outside the table', { 0: 7 }, undefined],
  ])('%s', (_what, answers, expected) => {
    // Object.entries yields string keys, and a Map keeps '0' and 0 apart. Without Number the
    // lookup of question 0 would miss and each programme would come back undefined.
    const map = new Map(Object.entries(answers).map(([q, a]) => [Number(q), a]));
    expect(shape(recommendProducts(map))).toEqual(expected);
  });

  it('gives the type-only cleanser of branch 1 no name, article or picture', () => {
    // Cleansing is put first by the rules, so index 0 is the cleanser.
    const cleanser = recommendProducts(new Map([[0, 1]]))!.picks[0].product;
    // toEqual treats undefined properties as absent, so a name, article or picture that was
    // present would fail the comparison.
    expect(cleanser).toEqual(new TestProduct('средство для глубокого очищения (в т.ч. с углём)'));
  });
});

describe('recommendByCondition', () => {
  // 'toString' is here because a plain object inherits that key; a bare lookup would find a
  // function instead of nothing.
  it.each<[string, ReturnType<typeof shape>]>([
    ['pimples', ['Воспаленные прыщи', 'basic', [c(0), m(0), s(0)]]],
    ['body_rash', ['Воспаленные прыщи', 'basic', [c(0), m(0), s(0)]]],
    ['blackheads', ['Черные точки', 'basic', [c(1), m(1)]]],
    ['comedones', ['Комедоны / подкожные высыпания', 'basic', [c(2), m(2)]]],
    ['enlarged_pores', ['Жирный блеск', 'basic', [c(3), m(3)]]],
    ['postacne', ['Постакне', 'basic', [c(4), m(4)]]],
    ['dryness', ['Чувствительная кожа', 'basic', [c(5), m(5)]]],
    ['all_good', undefined],
    ['rosacea', undefined],
    ['toString', undefined],
  ])('%s', (value, expected) => {
    expect(shape(recommendByCondition(value))).toEqual(expected);
  });
});

describe('the branch table', () => {
  const article = (p?: TestProduct) => p?.article;

  it('shares the products it must share, and only those', () => {
    const shared = b(0).sensitiveCleanser!.article;
    // Sharing is compared by article, since each table entry builds its own product object, with a
    // type text of its own branch.
    expect([b(3), b(4), b(6)].map((r) => article(r.cleanser))).toEqual([shared, shared, shared]);
    expect(article(b(6).main)).toBe(article(b(0).main));
    expect(article(b(3).extra)).toBe(article(b(0).extra));
    // Absent spot and sensitive cleansers stay in the list as undefined and are dealt with below.
    const all = [..._branches.values()].flatMap((r) => [
      r.cleanser,
      r.main,
      r.spot,
      r.extra,
      r.sensitiveCleanser,
    ]);
    const articles = all.map(article).filter((a): a is number => a !== undefined);
    // The table holds 24 products, 23 of them with an article. The foam is used four times, the
    // inflammation serum twice and the clay mask twice, so 23 - 3 - 1 - 1 = 18 distinct articles.
    expect(new Set(articles).size).toBe(18);
    expect(all.filter((p) => p && p.article === undefined)).toEqual([b(1).cleanser]);
  });

  it('keeps every article above 32 bits and exact, with its picture named by it', () => {
    // Walks the data file itself rather than the branches, so an entry no branch uses is checked
    // too.
    for (const entry of Object.values(catalog.products)) {
      const n = articleFromText(entry.article);
      // Such a number would be cut by bitwise operators or a 32-bit integer field.
      expect(n).toBeGreaterThan(2 ** 32);
      expect(String(n)).toBe(entry.article);
    }
    const p = b(0).main;
    expect(p.imageAsset).toBe(`assets/products/${p.article}.webp`);
  });

  // The first text is 2^53 + 1, which reads back as 9007199254740992; the second would lose its
  // leading zero.
  it.each(['9007199254740993', '0123', '12.5', ''])('refuses the catalogue article %j', (text) => {
    expect(() => articleFromText(text)).toThrow();
  });

  it('asks seven questions with the fixed answer counts', () => {
    // The rules address questions and answers by position, so adding or moving one changes what
    // recorded answers mean.
    expect(testQuestions.map((q) => q.answers.length)).toEqual([7, 5, 5, 4, 4, 3, 4]);
    expect(testQuestions[5].answers[2]).toBe('Полный (4–5 средств)');
  });
});

describe('the JSON form of a result', () => {
  it('round-trips every pick of every programme', () => {
    // Size "full" and an inflammation answer give the longest pick list of each branch, spots of
    // branches 0 and 6 included.
    const recs = [0, 1, 2, 3, 4, 5, 6].map((n) =>
      recommendProducts(
        new Map([
          [0, n],
          [5, 2],
          [2, 3],
        ]),
      )!,
    );
    for (const rec of recs) {
      const text = JSON.stringify(rec.toJson());
      expect(TestRecommendation.fromJson(parseJsonText(text))).toEqual(rec);
    }
  });

  it('writes keys in order and leaves out absent ones', () => {
    const rec = new TestRecommendation('Черные точки', 'basic', [
      new TestPick('cleansing', new TestProduct('гель')),
      new TestPick(
        'main',
        new TestProduct('тоник', 'Тоник', 21762306412, 'assets/products/21762306412.webp'),
      ),
    ]);
    // Compared as text because an object comparison ignores key order.
    expect(JSON.stringify(rec.toJson())).toBe(
      '{"branch_title":"Черные точки","size":"basic","picks":[{"slot":"cleansing","type":"гель"},' +
        '{"slot":"main","type":"тоник","name":"Тоник","ozon_article":21762306412,"image_asset":"assets/products/21762306412.webp"}]}',
    );
  });

  // Unknown names fall back instead of failing: size "huge" becomes basic and the absent title and
  // type become empty.
  it.each<[string, string, CareSlot]>([
    ['an unknown slot', '{"slot":"night"}', 'main'],
    ['a missing slot', '{}', 'main'],
    ['a known slot', '{"slot":"spot"}', 'spot'],
  ])('reads %s', (_what, pick, slot) => {
    const rec = TestRecommendation.fromJson(parseJsonText(`{"size":"huge","picks":[${pick}]}`));
    expect([rec.branchTitle, rec.size, rec.picks[0].slot, rec.picks[0].product.type]).toEqual([
      '',
      'basic',
      slot,
      '',
    ]);
  });

  // Values of the wrong kind are refused, unlike unknown names. Parsing runs inside the checked
  // call, so a ParseError from either step counts.
  it.each([
    ['a number where text is expected', '{"picks":[{"type":5}]}'],
    ['a pick that is not an object', '{"picks":["main"]}'],
    ['an article that is a real', '{"picks":[{"type":"t","ozon_article":1.5}]}'],
    ['an article beyond exact integers', '{"picks":[{"type":"t","ozon_article":12345678901234567890}]}'],
  ])('refuses %s', (_what, text) => {
    expect(() => TestRecommendation.fromJson(parseJsonText(text))).toThrow(ParseError);
  });
});
