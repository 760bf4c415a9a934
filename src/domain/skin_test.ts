/**
 * The seven-question skin test, the care programmes it recommends, and the shorter rule that
 * derives a programme from the condition recorded most often. Pure computation on constant
 * tables; the product data comes from skin_test_catalog.json.
 */
import {
  asObject,
  listOf,
  optInt,
  optString,
  ParseError,
  stringOr,
  type JsonObject,
  type JsonValue,
} from '@/data/models/json';
import catalog from './skin_test_catalog.json';

// ---------------------------------------------------------------------------------------------
// Questions

export interface TestQuestion {
  /** Short heading shown as a badge. */
  readonly title: string;
  readonly question: string;
  /**
   * The position of an answer is the number recorded for it, and the rules below compare those
   * numbers. Reordering or inserting an answer changes what they mean, so `_branches` and the rule
   * functions must change with it.
   */
  readonly answers: readonly string[];
}

/** The test, asked in this order. Answers are recorded by their number. */
export const testQuestions: readonly TestQuestion[] = [
  {
    title: 'Основная проблема',
    question: 'Что сейчас больше всего беспокоит в коже?',
    answers: [
      'Воспаленные прыщи',
      'Черные точки',
      'Подкожные высыпания (бугорки, комедоны)',
      'Жирный блеск',
      'Следы после прыщей',
      'Кожа раздражается / чувствительная',
      'Несколько проблем сразу',
    ],
  },
  {
    title: 'Поведение кожи',
    question: 'Как кожа ведет себя в течение дня?',
    answers: [
      'Сильно жирнится',
      'Жирнится в Т-зоне',
      'В целом нормальная, но бывают высыпания',
      'Часто сухая или чувствительная',
      'Меняется: то жирная, то сухая',
    ],
  },
  {
    title: 'Тип высыпаний',
    question: 'Какие высыпания бывают чаще?',
    answers: [
      'Красные воспаленные прыщи',
      'Мелкие подкожные бугорки',
      'Черные точки',
      'И прыщи, и черные точки',
      'Почти нет',
    ],
  },
  {
    title: 'Реакция на уход',
    question: 'Как кожа реагирует на средства от прыщей?',
    answers: ['Нормально', 'Часто сушит', 'Часто вызывает раздражение', 'По-разному'],
  },
  {
    title: 'Ожидание результата',
    question: 'Насколько важен быстрый эффект?',
    answers: [
      'Очень важен, нужен быстро',
      'В течение нескольких дней',
      'Главное — стабильный результат',
      'Готов(а) на курс ухода',
    ],
  },
  {
    title: 'Масштаб ухода',
    question: 'Какой уход тебе нужен?',
    answers: ['Минимальный (2 средства)', 'Базовый (3 средства)', 'Полный (4–5 средств)'],
  },
  {
    title: 'Приоритет',
    question: 'Что сейчас важнее всего?',
    answers: [
      'Быстро убрать прыщи',
      'Очистить кожу',
      'Стабилизировать состояние кожи',
      'Избежать раздражения',
    ],
  },
];

/** Question number to answer number; a skipped question has no entry. */
export type TestAnswers = ReadonlyMap<number, number>;

// ---------------------------------------------------------------------------------------------
// Slots, sizes, products

export const CareSlot = { cleansing: 'cleansing', main: 'main', spot: 'spot', extra: 'extra' } as const;
export type CareSlot = (typeof CareSlot)[keyof typeof CareSlot];
/**
 * The run-time list that stored names are checked against, since the type doesn't exist at run
 * time. A slot missing here would be read back as `main`.
 */
export const CARE_SLOTS: readonly CareSlot[] = ['cleansing', 'main', 'spot', 'extra'];

/** How every screen names a care step. */
export const careSlotLabel: Readonly<Record<CareSlot, string>> = {
  cleansing: 'Очищение',
  main: 'Основной уход',
  spot: 'Точечное средство',
  extra: 'Дополнительно',
};

export const CareSize = { minimal: 'minimal', basic: 'basic', full: 'full' } as const;
export type CareSize = (typeof CareSize)[keyof typeof CareSize];
/**
 * Checked in the same way when a result is read; a size missing here would come back as `basic`.
 */
export const CARE_SIZES: readonly CareSize[] = ['minimal', 'basic', 'full'];

/**
 * Missing, null and unknown names all become `main`, so a pick with an unfamiliar slot can still
 * be read. The comparison is exact, case included.
 */
export function _careSlotFromName(name?: string | null): CareSlot {
  return (CARE_SLOTS as readonly string[]).includes(name ?? '') ? (name as CareSlot) : CareSlot.main;
}

/**
 * Falls back to `basic`, the same size `_sizeFromAnswers` gives for a skipped question.
 */
export function _careSizeFromName(name?: string | null): CareSize {
  return (CARE_SIZES as readonly string[]).includes(name ?? '') ? (name as CareSize) : CareSize.basic;
}

/** The JSON form of a product inside a pick object; keys of absent values are left out. */
export type TestProductJson = JsonObject & {
  type: string;
  name?: string;
  /**
   * A number here, although the catalogue file keeps articles as text, so reading it back goes
   * through `checkArticle`.
   */
  ozon_article?: number;
  image_asset?: string;
};
/**
 * The slot sits beside the product's own keys in one flat object, so product keys must not include
 * `slot`.
 */
export type TestPickJson = TestProductJson & { slot: CareSlot };
/** The stored form of a result (also what the result page's route carries). */
export type TestRecommendationJson = JsonObject & {
  branch_title: string;
  size: CareSize;
  picks: TestPickJson[];
};

/**
 * Articles exceed 32 bits. They are plain numbers, which is exact only up to 2^53 - 1: a larger
 * value would silently change, so it is refused.
 */
function checkArticle(value: number, what: string): number {
  // 9007199254740993, for instance, has already been rounded to 9007199254740992 when it gets
  // here; that is above the safe limit, so it is refused. Zero, negative numbers and fractions are
  // refused too.
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new ParseError(`${what}: not an exact article number`);
  return value;
}

export class TestProduct {
  constructor(
    /** Generic kind of product; never empty in the table. */
    readonly type: string,
    readonly name?: string,
    /** Article number on the marketplace. */
    readonly article?: number,
    /** Path of the product's picture among the app's assets. */
    readonly imageAsset?: string,
  ) {}

  /**
   * Each optional key is written only when it has a value, because JSON has no undefined; an
   * absent key is read back as an absent field.
   */
  toJson(): TestProductJson {
    const out: TestProductJson = { type: this.type };
    if (this.name !== undefined) out.name = this.name;
    if (this.article !== undefined) out.ozon_article = this.article;
    if (this.imageAsset !== undefined) out.image_asset = this.imageAsset;
    return out;
  }

  /**
   * A missing type falls back to an empty string, and a missing article is allowed. An article
   * that is present must pass `checkArticle`, or the whole product is rejected.
   */
  static fromJson(value: JsonValue): TestProduct {
    const j = asObject(value, 'TestProduct');
    const article = optInt(j, 'ozon_article');
    return new TestProduct(
      stringOr(j, 'type', ''),
      optString(j, 'name'),
      article === undefined ? undefined : checkArticle(article, 'ozon_article'),
      optString(j, 'image_asset'),
    );
  }
}

export class TestPick {
  constructor(
    readonly slot: CareSlot,
    readonly product: TestProduct,
  ) {}

  toJson(): TestPickJson {
    // The spread comes after the slot but can't overwrite it, as the product's JSON has no such
    // key.
    return { slot: this.slot, ...this.product.toJson() };
  }

  static fromJson(value: JsonValue): TestPick {
    const j: JsonObject = asObject(value, 'TestPick');
    // The same flat object serves both: the slot is taken from it here, and the product reader
    // picks out its own keys.
    return new TestPick(_careSlotFromName(optString(j, 'slot')), TestProduct.fromJson(j));
  }
}

/**
 * Holds the branch title and the product data themselves, not a branch number, so a stored result
 * keeps its texts when the table changes later. Picks made by the rules below come in the order
 * cleansing, main, spot, extra, leaving out those that don't apply.
 */
export class TestRecommendation {
  constructor(
    readonly branchTitle: string,
    readonly size: CareSize,
    readonly picks: readonly TestPick[],
  ) {}

  toJson(): TestRecommendationJson {
    return { branch_title: this.branchTitle, size: this.size, picks: this.picks.map((p) => p.toJson()) };
  }

  static fromJson(value: JsonValue): TestRecommendation {
    const j = asObject(value, 'TestRecommendation');
    return new TestRecommendation(
      stringOr(j, 'branch_title', ''),
      _careSizeFromName(optString(j, 'size')),
      listOf(j, 'picks', TestPick.fromJson),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The branch table

interface CatalogEntry {
  name: string;
  article: string;
}
/**
 * Derived from the data file's keys, so a misspelt product id in the branch table fails type
 * checking.
 */
type CatalogId = keyof (typeof catalog)['products'];

/** Articles are kept as text in the data file and must read back digit for digit. */
export function articleFromText(text: string): number {
  const n = Number(text);
  // `Number` alone would accept an empty text, "007", "1e3" or " 12". The pattern allows only
  // digits without a leading zero, and the other two checks refuse values that a number can't hold
  // exactly. The branch table is built on import, so a bad article used there stops the module
  // from loading.
  if (!/^[1-9]\d*$/.test(text) || !Number.isSafeInteger(n) || String(n) !== text) {
    throw new Error(`catalogue article ${text} is not an exact integer`);
  }
  return n;
}

/**
 * The picture is found by article alone, so its file must bear that number: 1234 gives
 * "assets/products/1234.webp".
 */
export function productImageAsset(article: number): string {
  return `assets/products/${article}.webp`;
}

/**
 * Without an id the product is only a generic type with no name, article or picture, as for the
 * cleanser of branch 1. With an id, the name and article come from the data file and the picture
 * path from the article.
 */
function product(type: string, id?: CatalogId): TestProduct {
  if (id === undefined) return new TestProduct(type);
  const entry: CatalogEntry = catalog.products[id];
  const article = articleFromText(entry.article);
  return new TestProduct(type, entry.name, article, productImageAsset(article));
}

export interface Branch {
  readonly title: string;
  readonly cleanser: TestProduct;
  readonly main: TestProduct;
  /**
   * Present only in branches 0 and 6; the others never yield a spot pick.
   */
  readonly spot?: TestProduct;
  readonly extra: TestProduct;
  /**
   * Only branch 0 has one; elsewhere sensitive skin gets the ordinary cleanser.
   */
  readonly sensitiveCleanser?: TestProduct;
  /**
   * Set only for branch 6, where several problems don't necessarily include inflammation. It has
   * no effect on a branch without a spot product.
   */
  readonly spotOnlyWithInflammation: boolean;
}

/** Branch number = the answer number of question 0. */
export const _branches: ReadonlyMap<number, Branch> = new Map<number, Branch>([
  [
    0,
    {
      title: 'Воспаленные прыщи',
      cleanser: product('гель для умывания для жирной или проблемной кожи', 'clean_start_gel'),
      main: product('средство против воспалений (салициловая кислота, цинк)', 'stop_inflammation_serum'),
      spot: product('средство локального действия от прыщей', 'sos_spot_gel'),
      extra: product('очищающая или противовоспалительная маска', 'clay_fresh_mask'),
      sensitiveCleanser: product('мягкое очищение для чувствительной кожи', 'balance_foam'),
      spotOnlyWithInflammation: false,
    },
  ],
  [
    1,
    {
      title: 'Черные точки',
      cleanser: product('средство для глубокого очищения (в т.ч. с углём)'),
      main: product('средство против черных точек и для очищения пор', 'clear_pores_toner'),
      extra: product('маска для очищения пор', 'charcoal_peel_mask'),
      spotOnlyWithInflammation: false,
    },
  ],
  [
    2,
    {
      title: 'Комедоны / подкожные высыпания',
      cleanser: product('микроотшелушивающий гель для умывания (BHA)', 'bha_exfoliating_gel'),
      main: product('средство с кислотами для работы с комедонами', 'anticomedone_serum'),
      extra: product('средство для контроля жирности', 'matte_control_fluid'),
      spotOnlyWithInflammation: false,
    },
  ],
  [
    3,
    {
      title: 'Жирный блеск',
      cleanser: product('гель для жирной кожи', 'balance_foam'),
      main: product('матирующее средство или себорегулирующий уход', 'no_shine_cream'),
      extra: product('очищающая маска', 'clay_fresh_mask'),
      spotOnlyWithInflammation: false,
    },
  ],
  [
    4,
    {
      title: 'Постакне',
      cleanser: product('мягкое очищение', 'balance_foam'),
      main: product('средство для выравнивания кожи и работы с постакне', 'even_tone_serum'),
      extra: product('легкий уход без агрессивных компонентов', 'tender_light_cream'),
      spotOnlyWithInflammation: false,
    },
  ],
  [
    5,
    {
      title: 'Чувствительная кожа',
      cleanser: product('мягкое средство для умывания', 'delicate_milk'),
      main: product('успокаивающий уход', 'calm_cream'),
      extra: product('восстановление кожи', 'barrier_balm'),
      spotOnlyWithInflammation: false,
    },
  ],
  [
    6,
    {
      title: 'Несколько проблем',
      cleanser: product('балансирующее средство', 'balance_foam'),
      main: product('универсальный уход против высыпаний и жирности', 'stop_inflammation_serum'),
      spot: product('точечное средство от воспалений', 'antiacne_spot'),
      extra: product('маска', 'detox_mask'),
      spotOnlyWithInflammation: true,
    },
  ],
]);

// ---------------------------------------------------------------------------------------------
// Rules

export function _isSensitive(answers: TestAnswers): boolean {
  // Sensitive skin named as the main problem, or care products that often irritate. Products that
  // merely dry the skin (answer 1 of question 3) don't count. A skipped question gives undefined
  // and matches neither.
  return answers.get(0) === 5 || answers.get(3) === 2;
}

export function _hasInflammation(answers: TestAnswers): boolean {
  const q2 = answers.get(2);
  // Inflamed pimples as the main problem, or as the usual kind of rash, alone (0) or together with
  // blackheads (3). The result decides only branch 6, where question 0 is 6, so there it rests on
  // question 2.
  return answers.get(0) === 0 || q2 === 0 || q2 === 3;
}

export function _sizeFromAnswers(answers: TestAnswers): CareSize {
  switch (answers.get(5)) {
    case 0:
      return CareSize.minimal;
    case 2:
      return CareSize.full;
    // Covers answer 1, a skipped question and any number outside the list.
    default:
      return CareSize.basic;
  }
}

/**
 * The gentler cleanser needs both a sensitive skin and a branch that has one. In branch 0, answer
 * 2 to question 3 therefore changes `clean_start_gel` to `balance_foam`.
 */
function cleansingPick(branch: Branch, sensitive: boolean): TestPick {
  return new TestPick(
    CareSlot.cleansing,
    sensitive && branch.sensitiveCleanser ? branch.sensitiveCleanser : branch.cleanser,
  );
}

/**
 * Also a type guard: after a true result callers may use `branch.spot` without a check of their
 * own. TypeScript doesn't verify that promise, so the test for undefined must stay.
 */
function spotAllowed(branch: Branch, inflammation: boolean): branch is Branch & { spot: TestProduct } {
  return branch.spot !== undefined && (!branch.spotOnlyWithInflammation || inflammation);
}

/** The test's programme; nothing when question 0 was not answered. */
export function recommendProducts(answers: TestAnswers): TestRecommendation | undefined {
  const q0 = answers.get(0);
  // Compared with undefined because 0 is a valid answer; a plain truth test would drop branch 0.
  if (q0 === undefined) return undefined;
  const branch = _branches.get(q0);
  // An answer number outside 0 to 6 has no branch and gives no programme either.
  if (!branch) return undefined;
  const size = _sizeFromAnswers(answers);
  const inflammation = _hasInflammation(answers);
  // Cleansing and main care belong to every size, so a programme has at least two picks.
  const picks = [cleansingPick(branch, _isSensitive(answers)), new TestPick(CareSlot.main, branch.main)];
  // With answers 6 to question 0, 3 to question 2 and 2 to question 5, the programme is full and
  // gets all four picks, ending in `antiacne_spot` and `detox_mask`. With answer 4 to question 2
  // there is no inflammation, so the spot product drops out and three remain.
  if (size !== CareSize.minimal && spotAllowed(branch, inflammation))
    picks.push(new TestPick(CareSlot.spot, branch.spot));
  if (size === CareSize.full) picks.push(new TestPick(CareSlot.extra, branch.extra));
  return new TestRecommendation(branch.title, size, picks);
}

/**
 * Maps a tracked condition to a branch number, which must exist in `_branches`. Several conditions
 * may share a branch, as pimples and body rash do.
 */
const branchByCondition: Readonly<Record<string, number>> = {
  pimples: 0,
  blackheads: 1,
  comedones: 2,
  enlarged_pores: 3,
  postacne: 4,
  dryness: 5,
  body_rash: 0,
};

/** A basic programme for one tracked condition; nothing for values it does not map. */
export function recommendByCondition(value: string): TestRecommendation | undefined {
  // The own-property check keeps a value such as "constructor" from finding a member inherited
  // from `Object.prototype` instead of a branch number.
  const number = Object.prototype.hasOwnProperty.call(branchByCondition, value)
    ? branchByCondition[value]
    : undefined;
  const branch = number === undefined ? undefined : _branches.get(number);
  if (!branch) return undefined;
  const sensitive = value === 'dryness';
  const inflammation = value === 'pimples' || value === 'body_rash';
  const picks = [cleansingPick(branch, sensitive), new TestPick(CareSlot.main, branch.main)];
  // "pimples" leads to branch 0 and gets three picks with `sos_spot_gel`; "blackheads" leads to
  // branch 1, which has no spot product, and gets two.
  if (spotAllowed(branch, inflammation)) picks.push(new TestPick(CareSlot.spot, branch.spot));
  // The size is fixed at basic as there are no answers to take it from, so the extra product is
  // never included.
  return new TestRecommendation(branch.title, CareSize.basic, picks);
}
