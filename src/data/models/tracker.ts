import {
  asObject,
  checkType,
  intOr,
  listOf,
  numOr,
  optDate,
  reqInt,
  reqString,
  stringOr,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

/** The condition values the app knows by name; the service may send others. */
export const SkinCondition = {
  allGood: 'all_good',
  pimples: 'pimples',
  blackheads: 'blackheads',
  comedones: 'comedones',
  dryness: 'dryness',
  enlargedPores: 'enlarged_pores',
  bodyRash: 'body_rash',
  postacne: 'postacne',
} as const;
export type KnownSkinCondition = (typeof SkinCondition)[keyof typeof SkinCondition];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The tracker's day text of a local date: year, two-digit month, two-digit day (2025-03-07).
 * It is also the key under which the calendar finds a day's entry, so it is never parsed back.
 */
export function trackerDayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** One day's check-in. */
export class SkinTrackerEntry {
  constructor(
    /** The day text; empty when the service sent none (matches no calendar day). */
    readonly entryDate: string,
    /** Condition values in the order received. */
    readonly conditions: readonly string[],
  ) {}

  static fromJson(value: JsonValue): SkinTrackerEntry {
    const j: JsonObject = asObject(value, 'SkinTrackerEntry');
    reqInt(j, 'id');
    checkType(j, 'notes', 'string');
    // Timestamps are read leniently and not kept.
    optDate(j, 'created_at');
    optDate(j, 'updated_at');
    return new SkinTrackerEntry(
      stringOr(j, 'entry_date', ''),
      listOf(j, 'conditions', (c) => textForm(c)),
    );
  }
}

/** The entries of one year, in the order received. */
export class SkinTrackerYear {
  constructor(readonly items: readonly SkinTrackerEntry[]) {}

  static fromJson(value: JsonValue): SkinTrackerYear {
    const j = asObject(value, 'SkinTrackerYear');
    checkType(j, 'year', 'integer');
    return new SkinTrackerYear(listOf(j, 'items', SkinTrackerEntry.fromJson));
  }
}

/** One condition of the yearly analysis. */
export class SkinConditionStat {
  constructor(
    readonly value: string,
    readonly label: string,
    /** Share of the year's entries, in percent. */
    readonly percentage: number,
  ) {}

  static fromJson(value: JsonValue): SkinConditionStat {
    const j = asObject(value, 'SkinConditionStat');
    checkType(j, 'count', 'integer');
    return new SkinConditionStat(reqString(j, 'value'), stringOr(j, 'label', ''), numOr(j, 'percentage', 0));
  }
}

/** The yearly analysis: how often each condition appeared among the year's check-ins. */
export class SkinTrackerAnalysis {
  constructor(
    readonly totalEntries: number,
    readonly items: readonly SkinConditionStat[],
  ) {}

  static fromJson(value: JsonValue): SkinTrackerAnalysis {
    const j = asObject(value, 'SkinTrackerAnalysis');
    checkType(j, 'year', 'integer');
    return new SkinTrackerAnalysis(
      intOr(j, 'total_entries', 0),
      listOf(j, 'items', SkinConditionStat.fromJson),
    );
  }
}

/** One choice of the check-in card. */
export class SkinConditionOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(value: JsonValue): SkinConditionOption {
    const j = asObject(value, 'SkinConditionOption');
    return new SkinConditionOption(reqString(j, 'value'), stringOr(j, 'label', ''));
  }
}

/** A day's whole current selection, sent as one check-in. */
export class SkinCheckInRequest {
  constructor(
    readonly conditions: readonly string[],
    readonly entryDate: string,
  ) {}

  toJson(): { conditions: string[]; entry_date: string } {
    return { conditions: [...this.conditions], entry_date: this.entryDate };
  }
}
