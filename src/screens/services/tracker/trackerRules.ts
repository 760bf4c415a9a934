import type { SkinTrackerAnalysis } from '@/data/models/tracker';
import { recommendByCondition, type TestPick, type TestRecommendation } from '@/domain/skin_test';

/**
 * The programme for the condition recorded most often this year. Equal shares keep the order
 * received; `all_good` and unknown values never decide.
 */
export function _recommendationFromAnalysis(
  analysis?: SkinTrackerAnalysis | null,
): TestRecommendation | undefined {
  if (!analysis || analysis.totalEntries === 0) return undefined;
  const candidates = analysis.items
    .filter((s) => s.value !== 'all_good' && s.percentage > 0)
    .map((s, index) => ({ s, index }))
    .sort((a, b) => b.s.percentage - a.s.percentage || a.index - b.index);
  for (const { s } of candidates) {
    const rec = recommendByCondition(s.value);
    if (rec) return rec;
  }
  return undefined;
}

function pickKey(pick: TestPick): string {
  const p = pick.product;
  return p.article !== undefined ? String(p.article) : `${p.type}|${p.name ?? ''}`;
}

/** One list of picks, first list first, each product once (the first occurrence wins). */
export function _mergePicks(
  first?: readonly TestPick[] | null,
  second?: readonly TestPick[] | null,
): TestPick[] {
  const seen = new Set<string>();
  const out: TestPick[] = [];
  for (const pick of [...(first ?? []), ...(second ?? [])]) {
    const key = pickKey(pick);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(pick);
  }
  return out;
}

/** The selection after tapping a condition: `all_good` excludes every other condition. */
export function _toggle(selection: ReadonlySet<string> | null, value: string): Set<string> {
  const next = new Set(selection ?? []);
  if (value === 'all_good') {
    const had = next.has('all_good');
    next.clear();
    if (!had) next.add('all_good');
  } else {
    next.delete('all_good');
    if (next.has(value)) next.delete(value);
    else next.add(value);
  }
  return next;
}
