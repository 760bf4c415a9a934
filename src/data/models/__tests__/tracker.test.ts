/*
 * Covers the skin tracker's records in both directions: entries, years and statistics read from
 * JSON, and a check-in written with its day text. The day of an entry is kept as text such as
 * 2025-03-07 and not as a date, so no time zone can move it.
 */
import { parseJsonText, ParseError } from '@/data/models/json';
import {
  SkinCheckInRequest,
  SkinConditionStat,
  SkinTrackerAnalysis,
  SkinTrackerEntry,
  SkinTrackerYear,
  trackerDayText,
} from '@/data/models/tracker';

const json = (text: string) => parseJsonText(text);

describe('tracker records', () => {
  it('reads an entry, keeping condition values as text in order', () => {
    const e = SkinTrackerEntry.fromJson(
      json(
        '{"id":1,"entry_date":"2025-03-07","conditions":["dryness",3,"pimples"],"notes":null,"created_at":"not a date"}',
      ),
    );
    expect(e.entryDate).toBe('2025-03-07');
    // The number 3 becomes '3' and keeps its place; the unreadable `created_at` doesn't stop the
    // read either.
    expect(e.conditions).toEqual(['dryness', '3', 'pimples']);
  });

  it('gives an entry without date an empty day text and no conditions', () => {
    const e = SkinTrackerEntry.fromJson(json('{"id":1}'));
    expect(e.entryDate).toBe('');
    expect(e.conditions).toEqual([]);
  });

  // One bad item refuses the whole year, even after a good one. A date given as the number
  // 20250101 is not turned into text, unlike a condition value.
  it.each([
    ['an entry without id', () => SkinTrackerEntry.fromJson(json('{"entry_date":"2025-01-01"}'))],
    ['an entry with a numeric date', () => SkinTrackerEntry.fromJson(json('{"id":1,"entry_date":20250101}'))],
    [
      'a year item without id',
      () => SkinTrackerYear.fromJson(json('{"year":2025,"items":[{"id":1},{"conditions":[]}]}')),
    ],
    ['a year item that is not an object', () => SkinTrackerYear.fromJson(json('{"items":[1]}'))],
    [
      'a statistic without value',
      () => SkinConditionStat.fromJson(json('{"label":"Сухость","percentage":4}')),
    ],
    [
      'a percentage given as text',
      () => SkinConditionStat.fromJson(json('{"value":"dryness","percentage":"40"}')),
    ],
  ])('refuses %s', (_what, parse) => {
    expect(parse).toThrow(ParseError);
  });

  // A share may have a fraction, so 40.0 is accepted and read as 40, where an integer key would
  // refuse it.
  it.each([
    ['{"value":"dryness","label":"Сухость","count":4,"percentage":40}', 40],
    ['{"value":"dryness","percentage":33.4}', 33.4],
    ['{"value":"dryness","percentage":40.0}', 40],
    ['{"value":"dryness"}', 0],
  ])('reads the share of %s', (text, share) => {
    expect(SkinConditionStat.fromJson(json(text)).percentage).toBe(share);
  });

  it('counts an analysis without total as 0 entries', () => {
    const a = SkinTrackerAnalysis.fromJson(
      json('{"year":2025,"items":[{"value":"pimples","label":"Прыщи","percentage":10}]}'),
    );
    expect(a.totalEntries).toBe(0);
    expect(a.items.map((s) => [s.value, s.label])).toEqual([['pimples', 'Прыщи']]);
  });

  it('sends a check-in as conditions then the day text', () => {
    const body = new SkinCheckInRequest(
      ['pimples', 'dryness'],
      trackerDayText(new Date(2025, 2, 7)),
    ).toJson();
    // Comparing the serialized text also fixes the order of the keys, which `toEqual` on the
    // object would ignore.
    expect(JSON.stringify(body)).toBe('{"conditions":["pimples","dryness"],"entry_date":"2025-03-07"}');
  });

  // The day comes from the local parts of the date, so 23:59 and 00:00 stay on their own day in
  // any zone. `Date` counts months from 0, so 8 gives 09. The year is not padded: 987 keeps its
  // three digits.
  it.each([
    [new Date(2025, 0, 1, 23, 59), '2025-01-01'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(987, 8, 9), '987-09-09'],
  ])('writes the day text of %s as %s', (date, text) => {
    expect(trackerDayText(date)).toBe(text);
  });
});
