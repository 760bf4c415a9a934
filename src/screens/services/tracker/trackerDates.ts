import { trackerDayText } from '@/data/models/tracker';

export const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

export const MONTHS_NOMINATIVE = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

export const WEEKDAY_HEADS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/** The local date of a moment, at midnight. */
export function _dateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The tracker's day text of a date. */
export function _fmt(date: Date): string {
  return trackerDayText(date);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Сегодня 7 марта" for today, "28 февраля" for any other day; never the year. */
export function _dayLabel(selected: Date, today: Date): string {
  const text = `${selected.getDate()} ${MONTHS_GENITIVE[selected.getMonth()]}`;
  return sameDay(selected, today) ? `Сегодня ${text}` : text;
}

export type MonthCell = { kind: 'muted'; number: number } | { kind: 'day'; date: Date };

/**
 * The 42 cells of a month page (month 1..12): the end of the previous month, the month's
 * days, then the start of the next, weeks beginning on Monday.
 */
export function monthCells(year: number, month: number): MonthCell[] {
  const n = new Date(year, month, 0).getDate();
  const w = ((new Date(year, month - 1, 1).getDay() + 6) % 7) + 1; // Monday 1 .. Sunday 7
  const p = new Date(year, month - 1, 0).getDate();
  const cells: MonthCell[] = [];
  for (let d = p - w + 2; d <= p; d++) cells.push({ kind: 'muted', number: d });
  for (let d = 1; d <= n; d++) cells.push({ kind: 'day', date: new Date(year, month - 1, d) });
  for (let d = 1; cells.length < 42; d++) cells.push({ kind: 'muted', number: d });
  return cells;
}
