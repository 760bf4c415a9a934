/**
 * When a post, comment or forum message was written, as its row shows it: "только что",
 * "5 мин", "2 ч" (earlier the same day), "вчера", then "12 дек", and "12 дек 2025" in another
 * year. Days and years are Moscow's, the community's own clock, whatever the device's zone.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const MOSCOW = 'Europe/Moscow';
/** Moscow's offset since October 2014, for an engine whose `Intl` knows no time zones. */
const MOSCOW_OFFSET_MS = 3 * HOUR;
/**
 * 26 October 2014, 02:00 in Moscow: the offset has been three hours all year round since. Days
 * from then on are worked out from it; the zone's rules (which the browser loads the first time
 * a formatter with a time zone is made, tens of milliseconds on a phone, on the first screen
 * that shows a date) are only needed for earlier ones.
 */
const FIXED_OFFSET_SINCE = Date.UTC(2014, 9, 25, 22);

// Our own short forms: engines' locale data differ ("дек." here, "дек" there).
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

let moscowFormat: Intl.DateTimeFormat | null | undefined;

function moscowDays(): Intl.DateTimeFormat | null {
  if (moscowFormat === undefined) {
    try {
      moscowFormat = new Intl.DateTimeFormat('en-US', {
        timeZone: MOSCOW,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
      });
    } catch {
      moscowFormat = null;
    }
  }
  return moscowFormat;
}

function dayInMoscow(date: Date): CalendarDay {
  const format = date.getTime() >= FIXED_OFFSET_SINCE ? null : moscowDays();
  if (format && typeof format.formatToParts === 'function') {
    const parts = format.formatToParts(date);
    const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
    const day = { year: part('year'), month: part('month'), day: part('day') };
    if (Number.isInteger(day.year) && Number.isInteger(day.month) && Number.isInteger(day.day)) return day;
  }
  const shifted = new Date(date.getTime() + MOSCOW_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Whole days from `a` to `b`, both calendar days. */
function daysBetween(a: CalendarDay, b: CalendarDay): number {
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / (24 * HOUR),
  );
}

/** The text for `createdAt` seen at `now`; nothing for a missing or invalid date. */
export function formatWrittenAt(createdAt: Date | undefined, now: Date): string | undefined {
  if (!createdAt || Number.isNaN(createdAt.getTime()) || Number.isNaN(now.getTime())) return undefined;
  const age = now.getTime() - createdAt.getTime();
  // A clock a little ahead of ours still reads as just now.
  if (age < MINUTE && age > -MINUTE) return 'только что';
  const written = dayInMoscow(createdAt);
  if (age > 0) {
    if (age < HOUR) return `${Math.floor(age / MINUTE)} мин`;
    const days = daysBetween(written, dayInMoscow(now));
    if (days === 0) return `${Math.floor(age / HOUR)} ч`;
    if (days === 1) return 'вчера';
  }
  const date = `${written.day} ${MONTHS[written.month - 1]}`;
  return written.year === dayInMoscow(now).year ? date : `${date} ${written.year}`;
}
