/*
 * Checks the month grid and the day label on fixed dates picked for their edges: a month starting
 * on Monday, one starting on Sunday, a leap day, and the same day and month in different years.
 */
import { _dayLabel, monthCells, type MonthCell } from '@/screens/services/tracker/trackerDates';

/**
 * Puts muted numbers in brackets so they cannot pass for days of the month.
 */
const numbers = (cells: MonthCell[]) =>
  cells.map((c) => (c.kind === 'muted' ? `(${c.number})` : String(c.date.getDate())));

describe('month pages', () => {
  it('starts September 2025 (a Monday) without leading cells and fills up to 42', () => {
    const cells = numbers(monthCells(2025, 9));
    expect(cells.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    expect(cells.slice(30)).toEqual(Array.from({ length: 12 }, (_, i) => `(${i + 1})`));
  });

  it('leads February 2026 (a Sunday) with 26 to 31 January', () => {
    // 1 February is a Sunday, weekday 7, so the lead starts at 31 - 7 + 2 = 26: six muted cells,
    // 28 days and 8 trailing cells make 42.
    const cells = monthCells(2026, 2);
    expect(numbers(cells).slice(0, 7)).toEqual(['(26)', '(27)', '(28)', '(29)', '(30)', '(31)', '1']);
    expect(cells.filter((c) => c.kind === 'day')).toHaveLength(28);
    expect(cells).toHaveLength(42);
  });

  it('gives each day its own date', () => {
    const day = monthCells(2024, 2).find((c) => c.kind === 'day' && c.date.getDate() === 29);
    expect(day).toEqual({ kind: 'day', date: new Date(2024, 1, 29) });
  });
});

describe('_dayLabel', () => {
  it.each([
    [new Date(2025, 2, 7), new Date(2025, 2, 7), 'Сегодня 7 марта'],
    [new Date(2025, 1, 28), new Date(2025, 2, 7), '28 февраля'],
    [new Date(2024, 2, 7), new Date(2025, 2, 7), '7 марта'],
  ])('labels %s seen on %s', (selected, today, label) => {
    expect(_dayLabel(selected, today)).toBe(label);
  });
});
