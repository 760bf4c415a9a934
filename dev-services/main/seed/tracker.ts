// Skin diary seed: a year of check-ins for the demo member (member 2) ending yesterday, so
// today is still open for a check-in. Days are picked by a fixed pseudo-random sequence seeded
// by the date, so a given day always holds the same conditions.

/** The conditions a member can pick, in the order the check-in card shows them. */
export const TRACKER_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all_good', label: 'Всё хорошо' },
  { value: 'pimples', label: 'Прыщи' },
  { value: 'blackheads', label: 'Чёрные точки' },
  { value: 'comedones', label: 'Комедоны' },
  { value: 'dryness', label: 'Сухость' },
  { value: 'enlarged_pores', label: 'Расширенные поры' },
  { value: 'body_rash', label: 'Высыпания на теле' },
  { value: 'postacne', label: 'Постакне' },
];

export interface SeedCheckIn {
  day: Date;
  conditions: string[];
  notes?: string;
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

/**
 * The demo member's diary for the 365 days before `today` (local dates). About three days in
 * four hold a check-in; winter brings dryness, spring and autumn more breakouts.
 */
export function demoCheckIns(today: Date): SeedCheckIn[] {
  const out: SeedCheckIn[] = [];
  for (let back = 365; back >= 1; back--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const next = random(day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate());
    if (next() < 0.27) continue;
    const month = day.getMonth();
    const winter = month === 11 || month <= 1;
    const breakouts = month === 2 || month === 3 || month === 9 || month === 10;
    const r = next();
    let conditions: string[];
    if (r < (breakouts ? 0.32 : 0.48)) {
      conditions = ['all_good'];
    } else {
      const main =
        winter && next() < 0.55
          ? 'dryness'
          : pick(next, [
              'pimples',
              'pimples',
              'comedones',
              'blackheads',
              'enlarged_pores',
              'postacne',
              'dryness',
              'body_rash',
            ]);
      conditions = [main];
      if (next() < 0.3) {
        const extra = pick(next, ['pimples', 'dryness', 'blackheads', 'postacne', 'enlarged_pores']);
        if (extra !== main) conditions.push(extra);
      }
    }
    out.push({ day, conditions, notes: next() < 0.1 ? 'Новый крем, посмотрю на реакцию' : undefined });
  }
  return out;
}
