/*
 * Runs a skin diary with at most one entry per member and day, and keeps the latest test result of
 * each member beside it. Both live in maps keyed by member id in the `tracker` area, which starts
 * with the demo member's check-ins. Days travel as text that doubles as the map key, and
 * `parseDay` and `dayText` convert between that text and local-midnight dates. Check-ins are
 * validated fully before the diary is touched, and the year and analysis routes both read it
 * through `entriesOfYear`.
 */
import type { FastifyRequest } from 'fastify';
import { cachedJson } from '../../lib/cache';
import { invalid } from '../../lib/errors';
import { ANY_OBJECT, query, readBody, type JsonObject, type JsonValue } from '../../lib/validate';
import { DEMO_ID } from '../seed';
import { demoCheckIns, TRACKER_OPTIONS } from '../seed/tracker';
import { nowIso, type MainState } from '../state';
import type { MountArea } from './types';

interface EntryRow {
  id: number;
  entry_date: string;
  conditions: string[];
  notes: string | null;
  created_at: string;
  updated_at: string;
}

interface TrackerTables {
  /** member id -> day text -> the day's entry */
  entries: Map<number, Map<string, EntryRow>>;
  /** member id -> the last stored test result, as sent */
  testResults: Map<number, JsonObject>;
}

const KNOWN = new Set(TRACKER_OPTIONS.map((o) => o.value));
const LABELS = new Map(TRACKER_OPTIONS.map((o) => [o.value, o.label]));
const MAX_RESULT_BYTES = 16 * 1024;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The day text: year, two-digit month and day ("2025-03-07"). */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The calendar date (as a local midnight) that it is in a time zone at a moment. */
function dateIn(timeZone: string, at = new Date()): Date {
  // The parts are collected by type, so neither their order nor the separators matter. At 22:30
  // UTC on 7 March it is 01:30 on 8 March in Moscow, and the parts give 8 March.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(at)
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  // Months count from 0 in `Date`. The result is midnight in the server's own zone, as in
  // `parseDay`, so the two can be compared and `dayText` reads back the same day.
  return new Date(Number(parts.year), Number(parts.month) - 1, Number(parts.day));
}

/** The service decides which day is today: the date in Moscow. */
export const serviceToday = () => dateIn('Europe/Moscow');
const todayText = () => dayText(serviceToday());

/** The latest day anywhere on Earth (UTC+14): members east of Moscow may already be there. */
const latestDay = () => dateIn('Pacific/Kiritimati');

/** A day text naming a real calendar day, or undefined. */
function parseDay(text: string): Date | undefined {
  const m = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(text);
  // Refusing a leading zero keeps '0999-01-01' from becoming a second key for '999-01-01'.
  if (!m || m[1]!.startsWith('0')) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // `Date` rolls impossible days over instead of failing: '2025-02-30' becomes 2 March, whose
  // month no longer matches, so the text is refused.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/**
 * Builds the starting tables with a diary for the demo member alone; other members get theirs from
 * `diaryOf` on first use.
 */
function seedTables(state: MainState): TrackerTables {
  const tables: TrackerTables = { entries: new Map(), testResults: new Map() };
  const mine = new Map<string, EntryRow>();
  for (const c of demoCheckIns(serviceToday())) {
    // Seeded entries carry 21:30 of their day in the server's zone as both creation and update
    // time.
    const at = new Date(c.day.getFullYear(), c.day.getMonth(), c.day.getDate(), 21, 30).toISOString();
    const text = dayText(c.day);
    mine.set(text, {
      id: state.nextId('tracker_entries'),
      entry_date: text,
      conditions: c.conditions,
      notes: c.notes ?? null,
      created_at: at,
      updated_at: at,
    });
  }
  tables.entries.set(DEMO_ID, mine);
  return tables;
}

function entryWire(row: EntryRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    entry_date: row.entry_date,
    conditions: row.conditions,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Notes are sent only where there are some.
  if (row.notes !== null) out.notes = row.notes;
  return out;
}

/**
 * Requires exactly four digits. Going through a number drops leading zeros, so '0999' becomes 999
 * and matches the stored day texts, which have none either.
 */
function yearParam(req: FastifyRequest): number {
  const raw = query(req, 'year');
  if (raw === null || !/^\d{4}$/.test(raw)) {
    throw invalid('Параметр «year» должен быть годом из четырёх цифр', ['query', 'year'], 'int_parsing');
  }
  return Number(raw);
}

function checkConditions(value: JsonValue | undefined): string[] {
  // A missing field isn't an array, so it fails here with the same message as an empty list.
  if (!Array.isArray(value) || value.length === 0) {
    throw invalid('Выберите хотя бы одно состояние кожи', ['body', 'conditions'], 'list_type');
  }
  const out: string[] = [];
  for (const [i, v] of value.entries()) {
    if (typeof v !== 'string' || !KNOWN.has(v)) {
      throw invalid('Неизвестное состояние кожи', ['body', 'conditions', i], 'enum');
    }
    // Duplicates are dropped and the first position is kept: [a, b, a] becomes [a, b].
    if (!out.includes(v)) out.push(v);
  }
  // Runs after the duplicates are gone, so 'all_good' sent twice still passes as a single choice.
  if (out.includes('all_good') && out.length > 1) {
    throw invalid('«Всё хорошо» не сочетается с другими состояниями', ['body', 'conditions'], 'value_error');
  }
  return out;
}

/** The stored test result must look like one (title, size, picks with slot and type). */
function checkTestResult(body: JsonObject): JsonObject {
  // Measures UTF-8 bytes of the serialised body, not characters. The limit is 16,384 bytes, and a
  // Cyrillic letter takes two, so Russian text reaches it at about half that many letters.
  if (Buffer.byteLength(JSON.stringify(body)) > MAX_RESULT_BYTES) {
    throw invalid('Результат теста слишком большой', ['body'], 'too_long');
  }
  if (typeof body.branch_title !== 'string' || typeof body.size !== 'string') {
    throw invalid('Нужны поля «branch_title» и «size»', ['body'], 'missing');
  }
  const picks = body.picks;
  if (!Array.isArray(picks))
    throw invalid('Поле «picks» должно быть списком', ['body', 'picks'], 'list_type');
  picks.forEach((p, i) => {
    if (
      typeof p !== 'object' ||
      p === null ||
      Array.isArray(p) ||
      typeof p.slot !== 'string' ||
      typeof p.type !== 'string'
    ) {
      throw invalid('Каждый продукт должен иметь «slot» и «type»', ['body', 'picks', i], 'value_error');
    }
  });
  // Hands back the same object, so fields that weren't checked are stored and returned too.
  return body;
}

/** "/services/tracker/*": today, year, analysis, options, checkin, test-result. */
export const mount: MountArea = (app, state) => {
  const tracker = state.defineArea('tracker', seedTables);

  // Clears both maps, so nothing of the member's tracker data stays behind under the deleted id. A
  // new per-member table needs its own line here.
  state.onUserDeleted((userId) => {
    tracker().entries.delete(userId);
    tracker().testResults.delete(userId);
  });

  // Creates and stores an empty diary on first access, even for a read. The returned map is the
  // stored one, so a `set` on it changes the table directly.
  const diaryOf = (userId: number): Map<string, EntryRow> => {
    const t = tracker();
    let diary = t.entries.get(userId);
    if (!diary) t.entries.set(userId, (diary = new Map()));
    return diary;
  };

  // The dash in the prefix keeps year 202 from matching '2025-03-07'. Within one year, months and
  // days have two digits, so sorting the text gives date order.
  const entriesOfYear = (userId: number, year: number): EntryRow[] =>
    [...diaryOf(userId).values()]
      .filter((e) => e.entry_date.startsWith(`${year}-`))
      .sort((a, b) => a.entry_date.localeCompare(b.entry_date));

  app.get('/services/tracker/options', (req, reply) => {
    state.currentUser(req);
    return cachedJson(req, reply, { options: TRACKER_OPTIONS }, { scope: 'public', maxAge: 3600 });
  });

  // No entry yet today answers with a JSON null.
  app.get('/services/tracker/today', (req) => {
    const me = state.currentUser(req);
    // Today is the Moscow date, so an entry made for tomorrow by a member further east shows up
    // here only once Moscow gets there.
    const entry = diaryOf(me.id).get(todayText());
    return entry ? entryWire(entry) : null;
  });

  app.get('/services/tracker/year', (req, reply) => {
    const me = state.currentUser(req);
    const year = yearParam(req);
    const items = entriesOfYear(me.id, year).map(entryWire);
    return cachedJson(req, reply, { year, items }, { scope: 'private', user: me.id });
  });

  app.get('/services/tracker/analysis', (req, reply) => {
    const me = state.currentUser(req);
    const year = yearParam(req);
    const entries = entriesOfYear(me.id, year);
    const counts = new Map<string, number>();
    // Each condition adds one per entry that holds it. An entry can hold several, so the shares
    // may add up to more than 100.
    for (const e of entries) for (const c of e.conditions) counts.set(c, (counts.get(c) ?? 0) + 1);
    // Shares of the year's check-ins, one decimal; conditions never recorded are left out.
    const items = TRACKER_OPTIONS.filter((o) => counts.has(o.value)).map((o) => {
      // A condition in 2 of 3 entries gives round(666.67) / 10 = 66.7. With no entries `counts` is
      // empty, the filter passes nothing, and no division by zero takes place.
      const count = counts.get(o.value)!;
      return {
        value: o.value,
        label: LABELS.get(o.value),
        count,
        percentage: Math.round((count / entries.length) * 1000) / 10,
      };
    });
    return cachedJson(
      req,
      reply,
      { year, total_entries: entries.length, items },
      { scope: 'private', user: me.id },
    );
  });

  app.post(
    '/services/tracker/checkin',
    { preValidation: state.signedIn, schema: { body: ANY_OBJECT } },
    (req) => {
      const me = state.currentUser(req);
      const body = readBody(req, ANY_OBJECT);
      const conditions = checkConditions(body.conditions);
      const text = typeof body.entry_date === 'string' ? body.entry_date : '';
      const day = parseDay(text);
      if (!day) throw invalid('Некорректная дата', ['body', 'entry_date'], 'date_parsing');
      // Both sides are local midnights, so this compares whole days. At 12:00 UTC on 7 March it is
      // already 8 March at UTC+14, so 8 March is accepted while 9 March is refused.
      if (day.getTime() > latestDay().getTime()) {
        throw invalid('Нельзя отметить день, который ещё не наступил', ['body', 'entry_date'], 'value_error');
      }
      const diary = diaryOf(me.id);
      const now = nowIso();
      const existing = diary.get(text);
      // A second check-in for a day replaces its conditions rather than adding to them, and keeps
      // the id, notes and creation time. The spread makes a new object, so it must be put back
      // into the diary below.
      const row: EntryRow = existing
        ? { ...existing, conditions, updated_at: now }
        : {
            id: state.nextId('tracker_entries'),
            entry_date: text,
            conditions,
            notes: null,
            created_at: now,
            updated_at: now,
          };
      diary.set(text, row);
      return entryWire(row);
    },
  );

  app.get('/services/tracker/test-result', (req) => {
    const me = state.currentUser(req);
    return tracker().testResults.get(me.id) ?? null;
  });

  app.put(
    '/services/tracker/test-result',
    { preValidation: state.signedIn, schema: { body: ANY_OBJECT } },
    (req) => {
      const me = state.currentUser(req);
      const result = checkTestResult(readBody(req, ANY_OBJECT));
      // Replaces the earlier result whole; fields missing from the new body aren't carried over.
      tracker().testResults.set(me.id, result);
      return result;
    },
  );
};
