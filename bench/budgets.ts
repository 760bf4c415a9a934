/** What the app must meet; `npm run bench -- --check` compares against these. */
export const BUDGETS: Record<string, { max: number }> = {
  'start.ratio': { max: 1.6 },
  'requests.feed_reopen': { max: 0 },
  'requests.feed_open': { max: 1 },
  'scroll.feed_long_tasks': { max: 2 },
  'bundle.web_js_gzip_bytes': { max: 600_000 },
  'bundle.android_hbc_bytes': { max: 4_500_000 },
};

export function checkBudgets(figures: Record<string, number>): string[] {
  const misses: string[] = [];
  for (const [name, { max }] of Object.entries(BUDGETS)) {
    const value = figures[name];
    if (value === undefined) misses.push(`${name} not measured`);
    else if (value > max) misses.push(`${name} ${value} > ${max}`);
  }
  return misses;
}
