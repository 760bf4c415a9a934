/** What the app must meet; `npm run bench -- --check` compares against these. */
export interface Budget {
  max: number;
  /** Why the bound is where it is, when it is not a plain goal. */
  why?: string;
}

export const BUDGETS: Record<string, Budget> = {
  // Medians of per-round ratios against the bare Expo app built with the same export tuning.
  'start.visible_ratio': { max: 1.2 },
  'start.usable_ratio': { max: 1.3 },
  'start.member_usable_ratio': { max: 2.5 },
  'start.first_paint_ms': { max: 200 },
  'requests.feed_open': { max: 1 },
  'requests.feed_open_wire': { max: 2, why: 'one GET and its preflight' },
  'requests.feed_reopen': { max: 0 },
  'requests.feed_reopen_wire': { max: 0 },
  'scroll.feed_long_tasks': { max: 2 },
  'bundle.web_js_gzip_bytes': { max: 450_000 },
  'bundle.android_hbc_bytes': { max: 3_500_000, why: 'debug info inside, as exported' },
};

/** The budgets the figures miss, one line each; a figure not measured is a miss. */
export function checkBudgets(
  figures: Record<string, number>,
  budgets: Record<string, Budget> = BUDGETS,
): string[] {
  const misses: string[] = [];
  for (const [name, { max }] of Object.entries(budgets)) {
    const value = figures[name];
    if (value === undefined || Number.isNaN(value)) misses.push(`${name} not measured`);
    else if (value > max) misses.push(`${name} ${value} > ${max}`);
  }
  return misses;
}
