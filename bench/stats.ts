// Figures from repeated rounds: medians with their spread, per-round ratios.

export interface Spread {
  n: number;
  min: number;
  p25: number;
  median: number;
  p75: number;
  max: number;
}

/** The q-quantile (0..1) of the values, interpolating between neighbours. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('no values');
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

export function spread(values: readonly number[]): Spread {
  return {
    n: values.length,
    min: Math.min(...values),
    p25: quantile(values, 0.25),
    median: quantile(values, 0.5),
    p75: quantile(values, 0.75),
    max: Math.max(...values),
  };
}

/** a[i] / b[i] for rounds measured together; both lists must come from the same rounds. */
export function perRoundRatios(a: readonly number[], b: readonly number[]): number[] {
  if (a.length !== b.length) throw new Error(`rounds differ: ${a.length} against ${b.length}`);
  return a.map((x, i) => x / b[i]);
}

/** A plain-text table, columns padded to their widest cell, numbers to `digits` places. */
export function table(header: string[], rows: (string | number)[][], digits = 0): string {
  const cells = [header, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? c.toFixed(digits) : c)))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  return cells.map((r) => r.map((c, i) => c.padStart(widths[i])).join('  ')).join('\n');
}
