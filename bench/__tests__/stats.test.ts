/*
 * Pins down the arithmetic behind the bench's verdict: quantiles and spreads of rounds, ratios
 * between paired rounds, and the comparison of figures with their budgets.
 */
import { checkBudgets } from '../budgets';
import { perRoundRatios, quantile, spread } from '../stats';

describe('figures from rounds', () => {
  // Quantiles interpolate between sorted neighbours: for four values at 0.25 the position is 0.25
  // × 3 = 0.75, giving 10 + 0.75 × 10 = 17.5.
  it.each([
    // values, q, expected
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[10, 20, 30, 40, 50], 0.25, 20],
    [[10, 20, 30, 40], 0.25, 17.5],
    [[10, 20, 30, 40], 0.75, 32.5],
    [[7, 1, 9], 0, 1],
    [[7, 1, 9], 1, 9],
  ])('quantile of %j at %d is %d', (values, q, expected) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 10);
  });

  it('gives the spread without reordering what it was given', () => {
    const values = [1.3, 1.1, 1.6, 1.2, 1.25];
    expect(spread(values)).toEqual({ n: 5, min: 1.1, p25: 1.2, median: 1.25, p75: 1.3, max: 1.6 });
    expect(values).toEqual([1.3, 1.1, 1.6, 1.2, 1.25]);
  });

  it('pairs ratios by round and refuses rounds that do not line up', () => {
    // Divides round by round, 300 / 200 and 440 / 400; unequal lengths throw, since rounds could
    // not be paired.
    expect(perRoundRatios([300, 440], [200, 400])).toEqual([1.5, 1.1]);
    expect(() => perRoundRatios([1, 2, 3], [1, 2])).toThrow(/rounds differ/);
    expect(() => quantile([], 0.5)).toThrow();
  });
});

describe('the budget check', () => {
  const budgets = { 'start.visible_ratio': { max: 1.3 }, 'requests.feed_reopen': { max: 0 } };

  // The bound is inclusive: 1.3 passes and 1.31 misses. A missing or NaN figure counts as a miss,
  // so a failed measurement cannot pass.
  it.each([
    [{ 'start.visible_ratio': 1.3, 'requests.feed_reopen': 0 }, []],
    [{ 'start.visible_ratio': 1.31, 'requests.feed_reopen': 0 }, ['start.visible_ratio 1.31 > 1.3']],
    [{ 'start.visible_ratio': 1.2, 'requests.feed_reopen': 1 }, ['requests.feed_reopen 1 > 0']],
    [{ 'start.visible_ratio': 1.2 }, ['requests.feed_reopen not measured']],
    [{ 'start.visible_ratio': NaN, 'requests.feed_reopen': 0 }, ['start.visible_ratio not measured']],
  ])('%j misses %j', (figures, misses) => {
    expect(checkBudgets(figures, budgets)).toEqual(misses);
  });
});
