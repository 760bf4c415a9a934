import { isInteger, parse, type DuplicateKeyInfo } from 'lossless-json';

/**
 * JSON decoding and the reading rules shared by every record.
 *
 * Answers are decoded by `parseJsonText`, which keeps one distinction `JSON.parse` loses: a
 * real written with a fraction or exponent ("5.0", "1e3") stays a `JsonReal`, so a key of
 * integer type can refuse it. Reals with a fractional part are plain numbers (never integers).
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value that does not have the shape a record needs. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

// ---------------------------------------------------------------------------------------------
// Decoding

/**
 * A number from its text. An integer beyond 2^53 becomes the nearest double, which is never a
 * safe integer, so integer keys refuse it (see `isInt`) rather than read a neighbouring id.
 */
function decodeNumber(text: string): number | JsonReal {
  const value = Number(text);
  return !isInteger(text) && Number.isInteger(value) ? new JsonReal(value) : value;
}

/** A repeated key keeps its last value, as with `JSON.parse` (the library throws by default). */
const lastWins = ({ newValue }: DuplicateKeyInfo): unknown => newValue;

/**
 * Parses JSON text; integral reals become `JsonReal`. Bad or cut text throws `SyntaxError`
 * (callers tell a cut answer by it); a "__proto__" key stays a plain key.
 */
export function parseJsonText(text: string): JsonValue {
  return parse(text, null, { parseNumber: decodeNumber, onDuplicateKey: lastWins }) as JsonValue;
}

/**
 * A body whatever its content type: empty gives null, JSON is decoded, anything else stays
 * text. Never fails (records refuse wrong shapes).
 */
export function decodeTextLeniently(body: string): JsonValue {
  const text = body.trim();
  if (text === '') return null;
  try {
    return parseJsonText(text);
  } catch {
    return body;
  }
}

/** Turns a decoded value back into plain JSON-compatible data (for sending or storing). */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Reading rules. A missing key and an explicit null are alike; a value of the wrong type always
// fails, also where a default would apply.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** The value must be a JSON object (a record's own input). */
export function asObject(value: unknown, what = 'object'): JsonObject {
  if (!isJsonObject(value)) throw new ParseError(`${what}: expected an object`);
  return value;
}

/** The value must be a JSON list. */
export function asList(value: unknown, what = 'list'): JsonValue[] {
  if (!Array.isArray(value)) throw new ParseError(`${what}: expected a list`);
  return value as JsonValue[];
}

function present(obj: JsonObject, key: string): JsonValue | undefined {
  const v = obj[key];
  return v === null || v === undefined ? undefined : v;
}

/** Beyond 2^53 a number no longer names one value (two ids would meet), so it is refused. */
function isInt(v: JsonValue): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function bad(key: string, type: string): never {
  throw new ParseError(`"${key}": expected ${type}`);
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (v === undefined || !isInt(v)) bad(key, 'an integer');
  return v as number;
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (!isInt(v)) bad(key, 'an integer');
  return v as number;
}

export function intOr(obj: JsonObject, key: string, fallback: number): number {
  return optInt(obj, key) ?? fallback;
}

/** Number keys take integers and reals alike. */
export function optNum(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  // "1e400" decodes to Infinity: no price or share is infinite.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v instanceof JsonReal && Number.isFinite(v.value)) return v.value;
  return bad(key, 'a finite number');
}

export function reqNum(obj: JsonObject, key: string): number {
  const v = optNum(obj, key);
  if (v === undefined) bad(key, 'a number');
  return v as number;
}

export function numOr(obj: JsonObject, key: string, fallback: number): number {
  return optNum(obj, key) ?? fallback;
}

export function reqString(obj: JsonObject, key: string): string {
  const v = present(obj, key);
  if (typeof v !== 'string') bad(key, 'a string');
  return v as string;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') bad(key, 'a string');
  return v as string;
}

export function stringOr(obj: JsonObject, key: string, fallback: string): string {
  return optString(obj, key) ?? fallback;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = present(obj, key);
  if (typeof v !== 'boolean') bad(key, 'a boolean');
  return v as boolean;
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') bad(key, 'a boolean');
  return v as boolean;
}

export function boolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(obj, key) ?? fallback;
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = present(obj, key);
  if (v === undefined || !isJsonObject(v)) bad(key, 'an object');
  return v as JsonObject;
}

export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) bad(key, 'an object');
  return v as JsonObject;
}

/** A list whose items are parsed one by one; one bad item fails the whole list. Missing: []. */
export function listOf<T>(obj: JsonObject, key: string, item: (value: JsonValue) => T): T[] {
  const v = present(obj, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) bad(key, 'a list');
  return (v as JsonValue[]).map(item);
}

/** A required list. */
export function reqListOf<T>(obj: JsonObject, key: string, item: (value: JsonValue) => T): T[] {
  if (present(obj, key) === undefined) bad(key, 'a list');
  return listOf(obj, key, item);
}

/** A key that is read for its type only and not kept. */
export function checkType(
  obj: JsonObject,
  key: string,
  type: 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'list',
): void {
  switch (type) {
    case 'string':
      optString(obj, key);
      break;
    case 'integer':
      optInt(obj, key);
      break;
    case 'number':
      optNum(obj, key);
      break;
    case 'boolean':
      optBool(obj, key);
      break;
    case 'object':
      optObject(obj, key);
      break;
    case 'list': {
      const v = present(obj, key);
      if (v !== undefined && !Array.isArray(v)) bad(key, 'a list');
      break;
    }
  }
}

/** The text form of any JSON value, as a date parser sees it. */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return value.toString();
  if (typeof value === 'object') return JSON.stringify(toPlain(value));
  return String(value);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time from any value's text form; a value without zone designator is read
 * as local time. Missing or unparseable: absent, never a failure.
 */
export function optDate(obj: JsonObject, key: string): Date | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  return parseIsoDate(textForm(v));
}

export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) {
    return undefined;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
