/*
 * Checks the daily skin check-in, its yearly list and analysis, and the stored test result. Dates
 * come from the tracker's own `serviceToday` and `dayText`, so the tests and the service agree on
 * which day it is. The main test reads the analysis before and after checking in and compares the
 * two, leaving the seeded number of entries open. Refused check-ins are matched by their exact
 * message, and a second member and a guest show that the data is per member.
 */
import { client } from '../../testing';
import { dayText, serviceToday } from '../routes/tracker';
import { servicesForThisFile } from './helpers';

const svc = servicesForThisFile();

interface Entry {
  id: number;
  entry_date: string;
  conditions: string[];
}
interface Analysis {
  total_entries: number;
  items: Array<{ value: string; count: number; percentage: number }>;
}

/**
 * Functions and not constants, so the day is worked out when a test asks for it.
 */
const today = () => serviceToday();
const year = () => today().getFullYear();

describe('tracker stand-in', () => {
  it('keeps one entry per day holding the set last sent, and counts it in the year and the analysis', async () => {
    const api = await svc.member();
    // The seed must hold no entry for today; otherwise the check-in would replace one and the
    // total would not grow.
    expect((await api.get('/services/tracker/today')).data).toBeNull();
    const before = (await api.get<Analysis>(`/services/tracker/analysis?year=${year()}`)).data;

    const day = dayText(today());
    // Sent first so that the next call meets an existing entry for the same day, which it must
    // overwrite and not duplicate.
    await api.post('/services/tracker/checkin', { conditions: ['pimples'], entry_date: day });
    const stored = await api.post<Entry>('/services/tracker/checkin', {
      conditions: ['dryness', 'pimples'],
      entry_date: day,
    });
    expect(stored.data.conditions).toEqual(['dryness', 'pimples']);
    expect((await api.get<Entry>('/services/tracker/today')).data.conditions).toEqual(['dryness', 'pimples']);

    const items = (await api.get<{ items: Entry[] }>(`/services/tracker/year?year=${year()}`)).data.items;
    expect(items.filter((e) => e.entry_date === day)).toHaveLength(1);
    expect(items.every((e) => e.entry_date.startsWith(`${year()}-`))).toBe(true);

    const after = (await api.get<Analysis>(`/services/tracker/analysis?year=${year()}`)).data;
    // Two check-ins on one day raise the total by one.
    expect(after.total_entries).toBe(before.total_entries + 1);
    const pimples = after.items.find((s) => s.value === 'pimples')!;
    // The share is taken of entries, not of marks, so shares can add up to more than 100 when a
    // day has several conditions. The precision of 1 allows a difference below 0.05: for 1 of 3
    // entries, 33.3 passes against 33.33.
    expect(pimples.percentage).toBeCloseTo((pimples.count / after.total_entries) * 100, 1);
  });

  // The two bad dates fail for different reasons: 2025-02-30 has the right shape but is no real
  // day, while 2025-1-01 lacks the leading zero in its month.
  it.each([
    [{ conditions: [], entry_date: '2025-01-01' }, 'Выберите хотя бы одно состояние кожи'],
    [{ conditions: ['sunburn'], entry_date: '2025-01-01' }, 'Неизвестное состояние кожи'],
    [
      { conditions: ['all_good', 'pimples'], entry_date: '2025-01-01' },
      '«Всё хорошо» не сочетается с другими состояниями',
    ],
    [{ conditions: ['pimples'], entry_date: '2025-02-30' }, 'Некорректная дата'],
    [{ conditions: ['pimples'], entry_date: '2025-1-01' }, 'Некорректная дата'],
  ])('refuses the check-in %j', async (body, msg) => {
    const api = await svc.member();
    const res = await api.post<{ detail: Array<{ msg: string }> }>('/services/tracker/checkin', body);
    expect([res.status, res.data.detail[0]!.msg]).toEqual([422, msg]);
  });

  it('refuses a day that has not come yet anywhere', async () => {
    const api = await svc.member();
    const t = today();
    // Goes two days ahead, because the next day may already have begun in a time zone ahead of the
    // service. `Date` carries over month ends, so 30 January plus 2 becomes 1 February.
    const tomorrow = dayText(new Date(t.getFullYear(), t.getMonth(), t.getDate() + 2));
    const res = await api.post('/services/tracker/checkin', {
      conditions: ['pimples'],
      entry_date: tomorrow,
    });
    expect(res.status).toBe(422);
  });

  it('stores the test result per member and asks for a sign-in', async () => {
    const api = await svc.member();
    expect((await api.get('/services/tracker/test-result')).data).toBeNull();
    // The article number is larger than 32 bits can hold and must come back unchanged as a number.
    const result = {
      branch_title: 'Постакне',
      size: 'basic',
      picks: [{ slot: 'main', type: 'сыворотка', ozon_article: 21762308639 }],
    };
    expect((await api.put('/services/tracker/test-result', result)).status).toBe(200);
    expect((await api.get('/services/tracker/test-result')).data).toEqual(result);

    const other = await svc.member('maria@kestrovan.test');
    expect((await other.get('/services/tracker/test-result')).data).toBeNull();
    expect((await client(svc.main).get('/services/tracker/today')).status).toBe(401);
  });
});
