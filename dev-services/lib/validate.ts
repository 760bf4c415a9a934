import type { JsonObject, JsonValue } from './body';
import { HttpError, type ValidationIssue } from './errors';

// Small readers for JSON bodies. Each failure is a 422 with a validation list whose "msg"
// is written for the person in front of the app (it is shown as it comes).

function fail(issue: ValidationIssue): never {
  throw new HttpError(422, [issue]);
}

export function asObject(body: JsonValue | undefined, { optional = false } = {}): JsonObject {
  if (body === undefined || body === null) {
    if (optional) return {};
    fail({ msg: 'Нужно тело запроса в формате JSON', loc: ['body'], type: 'missing' });
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    fail({ msg: 'Тело запроса должно быть объектом JSON', loc: ['body'], type: 'dict_type' });
  }
  return body;
}

interface TextRule {
  label: string;
  maxLength?: number;
  /** Refuse texts that are empty after trimming. */
  nonEmpty?: boolean;
  emptyMessage?: string;
}

export function requiredString(obj: JsonObject, key: string, rule: TextRule): string {
  const value = obj[key];
  if (value === undefined || value === null) {
    fail({
      msg: rule.emptyMessage ?? `Поле «${rule.label}» обязательно`,
      loc: ['body', key],
      type: 'missing',
    });
  }
  return checkString(value, key, rule);
}

/** undefined when the key is missing, null when it is explicitly null. */
export function optionalString(obj: JsonObject, key: string, rule: TextRule): string | null | undefined {
  const value = obj[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  return checkString(value, key, rule);
}

function checkString(value: JsonValue, key: string, rule: TextRule): string {
  if (typeof value !== 'string') {
    fail({ msg: `Поле «${rule.label}» должно быть строкой`, loc: ['body', key], type: 'string_type' });
  }
  if (rule.nonEmpty && value.trim() === '') {
    fail({
      msg: rule.emptyMessage ?? `Заполните поле «${rule.label}»`,
      loc: ['body', key],
      type: 'string_too_short',
    });
  }
  if (rule.maxLength !== undefined && value.length > rule.maxLength) {
    fail({
      msg: `Поле «${rule.label}» длиннее ${rule.maxLength} символов`,
      loc: ['body', key],
      type: 'string_too_long',
    });
  }
  return value;
}

interface IntRule {
  label: string;
  min?: number;
  max?: number;
}

export function requiredInt(obj: JsonObject, key: string, rule: IntRule): number {
  const value = obj[key];
  if (value === undefined || value === null) {
    fail({ msg: `Поле «${rule.label}» обязательно`, loc: ['body', key], type: 'missing' });
  }
  return checkInt(value, key, rule);
}

export function optionalInt(obj: JsonObject, key: string, rule: IntRule): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return checkInt(value, key, rule);
}

function checkInt(value: JsonValue, key: string, rule: IntRule): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    fail({ msg: `Поле «${rule.label}» должно быть целым числом`, loc: ['body', key], type: 'int_type' });
  }
  if (rule.min !== undefined && value < rule.min) {
    fail({
      msg: `Поле «${rule.label}» должно быть не меньше ${rule.min}`,
      loc: ['body', key],
      type: 'greater_than_equal',
    });
  }
  if (rule.max !== undefined && value > rule.max) {
    fail({
      msg: `Поле «${rule.label}» должно быть не больше ${rule.max}`,
      loc: ['body', key],
      type: 'less_than_equal',
    });
  }
  return value;
}

export function optionalBool(obj: JsonObject, key: string, label: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    fail({ msg: `Поле «${label}» должно быть логическим значением`, loc: ['body', key], type: 'bool_type' });
  }
  return value;
}

/** Path parameters arrive as text; ids are positive decimal integers. */
export function idParam(value: string | undefined, what = 'id'): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) {
    fail({ msg: 'Некорректный идентификатор', loc: ['path', what], type: 'int_parsing' });
  }
  return Number(value);
}

/**
 * An integer query parameter within [min, max], or `fallback` when it is absent or empty.
 * At most `maxDigits` digits are read (leading zeros count), so some areas refuse a padded
 * value that others take.
 */
export function queryInt<F extends number | undefined>(
  ctx: { query: URLSearchParams },
  name: string,
  fallback: F,
  min: number,
  max: number,
  maxDigits = 9,
): number | F {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!new RegExp(`^\\d{1,${maxDigits}}$`).test(raw) || Number(raw) < min || Number(raw) > max) {
    fail({
      msg: `Параметр «${name}» должен быть целым числом от ${min} до ${max}`,
      loc: ['query', name],
      type: 'int_parsing',
    });
  }
  return Number(raw);
}
