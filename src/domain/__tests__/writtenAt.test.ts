/*
 * Checks the Russian wording of a post's age or date against a table of fixed pairs of written and
 * current time, so no result depends on the real clock. The same table runs twice: on the module
 * as imported, and on a separate copy loaded while `Intl.DateTimeFormat` throws. Further cases
 * cover dates around the Moscow offset change of 2014 and check that later ones create no
 * formatter.
 */
import { formatWrittenAt } from '@/domain/writtenAt';

type Format = typeof formatWrittenAt;

const at = (iso: string) => new Date(iso);

// Times in UTC; Moscow is three hours ahead.
const TABLE: ReadonlyArray<[string, string, string, string | undefined]> = [
  ['the same moment', '2027-01-04T09:00:00Z', '2027-01-04T09:00:00Z', 'только что'],
  ['59 seconds before', '2027-01-04T08:59:01Z', '2027-01-04T09:00:00Z', 'только что'],
  ['a clock 30 seconds ahead', '2027-01-04T09:00:30Z', '2027-01-04T09:00:00Z', 'только что'],
  ['a minute before', '2027-01-04T08:59:00Z', '2027-01-04T09:00:00Z', '1 мин'],
  ['5 minutes before', '2027-01-04T08:55:00Z', '2027-01-04T09:00:00Z', '5 мин'],
  ['just under an hour', '2027-01-04T08:00:01Z', '2027-01-04T09:00:00Z', '59 мин'],
  ['2 hours before, the same day', '2027-01-04T07:00:00Z', '2027-01-04T09:00:00Z', '2 ч'],
  // 00:10 and 23:50 in Moscow: one day there, two days in UTC.
  ['23 hours, the same Moscow day', '2027-01-03T21:10:00Z', '2027-01-04T20:50:00Z', '23 ч'],
  // 23:30 on the 3rd and 02:00 on the 4th in Moscow: the same day in UTC.
  ['past Moscow midnight', '2027-01-03T20:30:00Z', '2027-01-03T23:00:00Z', 'вчера'],
  ['40 minutes across midnight', '2027-01-03T20:50:00Z', '2027-01-03T21:30:00Z', '40 мин'],
  ['the day before', '2027-01-03T09:00:00Z', '2027-01-04T09:00:00Z', 'вчера'],
  ['two days before', '2027-01-02T09:00:00Z', '2027-01-04T09:00:00Z', '2 янв'],
  // 00:30 on 1 January in Moscow, still 2026 in UTC.
  ['this Moscow year', '2026-12-31T21:30:00Z', '2027-01-04T09:00:00Z', '1 янв'],
  ['last year', '2026-12-12T09:00:00Z', '2027-01-04T09:00:00Z', '12 дек 2026'],
  ['May', '2026-05-09T09:00:00Z', '2027-01-04T09:00:00Z', '9 мая 2026'],
  ['ahead by more than a minute', '2027-02-01T09:00:00Z', '2027-01-04T09:00:00Z', '1 фев'],
];

/**
 * Takes a getter, not the function itself: `describe` bodies run while tests are being collected,
 * before `beforeAll` has assigned `fallback`, so a direct argument would be undefined there.
 */
function checkTable(format: () => Format) {
  it.each(TABLE)('%s', (_what, written, now, text) => {
    expect(format()(at(written), at(now))).toBe(text);
  });

  // A date that can't be parsed is still a `Date` object, with NaN as its time, so a check for
  // undefined alone would let it through.
  it.each([
    ['a missing date', undefined],
    ['an unparseable date', new Date('вчера')],
  ])('shows nothing for %s', (_what, date) => {
    expect(format()(date, at('2027-01-04T09:00:00Z'))).toBeUndefined();
  });
}

describe('formatWrittenAt', () => {
  checkTable(() => formatWrittenAt);

  it('counts the days of dates since October 2014 without loading the time zone rules', () => {
    // The spy is set before the fresh copy loads, so a formatter created at module level would be
    // counted as well.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      jest.isolateModules(() => {
        const format = (require('@/domain/writtenAt') as { formatWrittenAt: Format }).formatWrittenAt;
        // 22:00 UTC plus three hours is 01:00 on the 26th in Moscow.
        expect(format(at('2014-10-25T22:00:00Z'), at('2027-01-04T09:00:00Z'))).toBe('26 окт 2014');
        expect(format(at('2027-01-03T20:30:00Z'), at('2027-01-03T23:00:00Z'))).toBe('вчера');
      });
      expect(made).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests don't run with a spied `Intl`.
      made.mockRestore();
    }
  });

  // A fixed three hours would put both moments at 23:30 of the day before, giving "1 июл 2013" and
  // "25 окт 2014".
  it.each([
    // 00:30 on 2 July in Moscow, which was four hours ahead from 2011 to 2014.
    ['in the summer of 2013', '2013-07-01T20:30:00Z', '2 июл 2013'],
    // 00:30 on 26 October then; 23:30 on the 25th by today's offset.
    ['just before the change of 2014', '2014-10-25T20:30:00Z', '26 окт 2014'],
  ])('takes the day of a date %s from the zone rules of its time', (_what, written, text) => {
    expect(formatWrittenAt(at(written), at('2027-01-04T09:00:00Z'))).toBe(text);
  });

  describe('on an engine whose Intl knows no time zones', () => {
    let fallback: Format;
    beforeAll(() => {
      const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
        throw new RangeError('Unsupported time zone');
      });
      // The fresh copy is loaded and called once while the constructor still throws; the mock is
      // removed only afterwards, so the table itself runs with the real `Intl` back in place.
      jest.isolateModules(() => {
        fallback = (require('@/domain/writtenAt') as { formatWrittenAt: Format }).formatWrittenAt;
        // The zone is looked up once, on first use.
        fallback(at('2027-01-04T09:00:00Z'), at('2027-01-04T11:00:00Z'));
      });
      spy.mockRestore();
    });
    checkTable(() => fallback);
  });
});
