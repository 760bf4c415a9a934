import type { Ajv } from '@fastify/ajv-compiler';
import type { FastifyRequest } from 'fastify';
import { HttpError, type ValidationIssue } from './errors';

// Request bodies are checked by JSON schemas that the service's validator runs. A body schema is
// a list of small checks (an `allOf`), in the order a person fixes them, and each check names the
// issue it reports under "x-issue": the first failing one is the answer's validation entry, with
// a "msg" written for the person in front of the app (it is shown as it comes).

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What the body parser hands on for a body that is not JSON; the first check of every body refuses it. */
export class BrokenJson {
  constructor(readonly reason: string) {}
}

const ISSUE = 'x-issue';
const PARSED = 'x-parsed-json';
/** Text length as JavaScript (and the app) counts it, in UTF-16 units, unlike "maxLength". */
const MAX_UNITS = 'x-max-units';

/** Teaches the validator the two keywords body schemas use. */
export function addBodyKeywords(ajv: Ajv): void {
  ajv.addKeyword({ keyword: ISSUE });
  ajv.addKeyword({
    keyword: PARSED,
    schemaType: 'boolean',
    validate: (_schema: boolean, data: unknown) => !(data instanceof BrokenJson),
  });
  ajv.addKeyword({
    keyword: MAX_UNITS,
    type: 'string',
    schemaType: 'number',
    validate: (max: number, data: string) => data.length <= max,
  });
}

/** What the validator reports of a failed check (it runs verbose, so the check itself comes along). */
export interface FailedCheck {
  keyword?: string;
  message?: string;
  parentSchema?: unknown;
  data?: unknown;
}

type Check = Record<string, unknown>;

const issue = (msg: string, loc: Array<string | number>, type: string): ValidationIssue => ({
  msg,
  loc,
  type,
});

/** One rule about the value under `key`: a key that is absent passes every rule but `present`. */
const atKey = (key: string, rule: Check, msg: string, type: string): Check => ({
  properties: { [key]: { ...rule, [ISSUE]: issue(msg, ['body', key], type) } },
});

/** The key is there and not null. */
const present = (key: string, msg: string): Check[] => [
  { required: [key], [ISSUE]: issue(msg, ['body', key], 'missing') },
  atKey(key, { not: { type: 'null' } }, msg, 'missing'),
];

declare const valueType: unique symbol;

/** The checks of one body field; `T` is what a handler reads there once they pass. */
export interface Field<T> {
  readonly checks: (key: string) => Check[];
  readonly [valueType]?: T;
}

const field = <T>(checks: (key: string) => Check[]): Field<T> => ({ checks });

export interface TextRule<T extends string = string> {
  maxLength?: number;
  /** Refuse texts that are empty after trimming. */
  nonEmpty?: boolean;
  /** Said for a missing text (and for an empty one with `nonEmpty`). */
  emptyMessage?: string;
  /** The values allowed, with what is said for any other. */
  oneOf?: { values: readonly T[]; message: string };
}

function textChecks(key: string, label: string, rule: TextRule, nullable: boolean): Check[] {
  const checks = [
    atKey(
      key,
      { type: nullable ? ['string', 'null'] : 'string' },
      `Поле «${label}» должно быть строкой`,
      'string_type',
    ),
  ];
  if (rule.nonEmpty)
    checks.push(
      atKey(key, { pattern: '\\S' }, rule.emptyMessage ?? `Заполните поле «${label}»`, 'string_too_short'),
    );
  if (rule.maxLength !== undefined)
    checks.push(
      atKey(
        key,
        { [MAX_UNITS]: rule.maxLength },
        `Поле «${label}» длиннее ${rule.maxLength} символов`,
        'string_too_long',
      ),
    );
  if (rule.oneOf) checks.push(atKey(key, { enum: [...rule.oneOf.values] }, rule.oneOf.message, 'enum'));
  return checks;
}

/** A required text, as sent (not trimmed). */
export const text = <T extends string = string>(label: string, rule: TextRule<T> = {}): Field<T> =>
  field((key) => [
    ...present(key, rule.emptyMessage ?? `Поле «${label}» обязательно`),
    ...textChecks(key, label, rule, false),
  ]);

/** undefined when the key is missing, null when it is explicitly null. */
export const optionalText = (label: string, rule: TextRule = {}): Field<string | null | undefined> =>
  field((key) => textChecks(key, label, rule, true));

export interface IntRule {
  min?: number;
  max?: number;
}

function intChecks(key: string, label: string, rule: IntRule): Check[] {
  const checks = [
    atKey(
      key,
      {
        type: ['integer', 'null'],
        minimum: -Number.MAX_SAFE_INTEGER,
        maximum: Number.MAX_SAFE_INTEGER,
      },
      `Поле «${label}» должно быть целым числом`,
      'int_type',
    ),
  ];
  if (rule.min !== undefined)
    checks.push(
      atKey(
        key,
        { minimum: rule.min },
        `Поле «${label}» должно быть не меньше ${rule.min}`,
        'greater_than_equal',
      ),
    );
  if (rule.max !== undefined)
    checks.push(
      atKey(
        key,
        { maximum: rule.max },
        `Поле «${label}» должно быть не больше ${rule.max}`,
        'less_than_equal',
      ),
    );
  return checks;
}

export const int = (label: string, rule: IntRule = {}): Field<number> =>
  field((key) => [...present(key, `Поле «${label}» обязательно`), ...intChecks(key, label, rule)]);

/** A missing or null value both read as "not given". */
export const optionalInt = (label: string, rule: IntRule = {}): Field<number | null | undefined> =>
  field((key) => intChecks(key, label, rule));

export const optionalBool = (label: string): Field<boolean | null | undefined> =>
  field((key) => [
    atKey(
      key,
      { type: ['boolean', 'null'] },
      `Поле «${label}» должно быть логическим значением`,
      'bool_type',
    ),
  ]);

declare const bodyType: unique symbol;

/** A JSON schema for a request body whose fields read as `T` once it passes. */
export type BodySchema<T> = { readonly allOf: readonly Check[]; readonly [bodyType]?: T };

type FieldsOf<F> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/**
 * A body that is a JSON object with these fields, checked field by field in the order given.
 * `optional` lets an empty body read as {}.
 */
export function jsonBody<F extends Record<string, Field<unknown>>>(
  fields: F,
  { optional = false } = {},
): BodySchema<FieldsOf<F>> {
  const root = (rule: Check, msg: string, type: string): Check => ({
    ...rule,
    [ISSUE]: issue(msg, ['body'], type),
  });
  return {
    allOf: [
      { [PARSED]: true, [ISSUE]: issue('Некорректный JSON в теле запроса', ['body', 0], 'json_invalid') },
      ...(optional ? [] : [root({ not: { type: 'null' } }, 'Нужно тело запроса в формате JSON', 'missing')]),
      root(
        { type: optional ? ['object', 'null'] : 'object' },
        'Тело запроса должно быть объектом JSON',
        'dict_type',
      ),
      ...Object.entries(fields).flatMap(([key, f]) => f.checks(key)),
    ],
  };
}

/** Any JSON object, read key by key by its handler. */
export const ANY_OBJECT: BodySchema<JsonObject> = jsonBody({});

/** The 422 for the first failing check of a body schema. */
export function bodyRefused(errors: readonly FailedCheck[]): HttpError {
  const first = errors[0];
  const check = first?.parentSchema as Record<string, unknown> | undefined;
  const found = check?.[ISSUE] as ValidationIssue | undefined;
  const detail: ValidationIssue = found
    ? { ...found }
    : issue(first?.message ?? 'Ошибка валидации', ['body'], first?.keyword ?? 'value_error');
  if (first?.data instanceof BrokenJson) detail.ctx = { error: first.data.reason };
  return new HttpError(422, [detail]);
}

/**
 * The request's body, checked by `schema`. A route that declared the schema had it checked
 * before its handler ran; otherwise it is checked here, so a handler that must first find what
 * the request is about (a 404 before a 422) reads the body only then.
 */
export function readBody<T>(req: FastifyRequest, schema: BodySchema<T>): T {
  if (req.routeOptions.schema?.body !== schema) {
    const check = req.compileValidationSchema(schema);
    if (!check(req.body ?? null)) throw bodyRefused((check.errors ?? []) as FailedCheck[]);
  }
  return (req.body ?? {}) as T;
}

function fail(issueFound: ValidationIssue): never {
  throw new HttpError(422, [issueFound]);
}

/** Path parameters arrive as text; ids are positive decimal integers. */
export function idParam(value: string | undefined, what = 'id'): number {
  if (value === undefined || !/^\d{1,15}$/.test(value))
    fail(issue('Некорректный идентификатор', ['path', what], 'int_parsing'));
  return Number(value);
}

/** A route path segment that takes ids only: other texts are not this route at all. */
export const ID = (name = 'id') => `:${name}(^\\d{1,15}$)`;

/** The first value of a query parameter, or null when it is absent. */
export function query(req: FastifyRequest, name: string): string | null {
  return (req.query as Record<string, string | undefined>)[name] ?? null;
}

/**
 * An integer query parameter within [min, max], or `fallback` when it is absent or empty.
 * At most `maxDigits` digits are read (leading zeros count), so some areas refuse a padded
 * value that others take.
 */
export function queryInt<F extends number | undefined>(
  req: FastifyRequest,
  name: string,
  fallback: F,
  min: number,
  max: number,
  maxDigits = 9,
): number | F {
  const raw = query(req, name);
  if (raw === null || raw === '') return fallback;
  if (!new RegExp(`^\\d{1,${maxDigits}}$`).test(raw) || Number(raw) < min || Number(raw) > max) {
    fail(
      issue(
        `Параметр «${name}» должен быть целым числом от ${min} до ${max}`,
        ['query', name],
        'int_parsing',
      ),
    );
  }
  return Number(raw);
}

/** Path parameters that must be ids, checked before the body (as a handler reading them first would). */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      names.map((name) => [
        name,
        {
          type: 'string',
          pattern: '^\\d{1,15}$',
          [ISSUE]: issue('Некорректный идентификатор', ['path', name], 'int_parsing'),
        },
      ]),
    ),
  };
}
