/*
 * Pins when cart amounts are rounded: once per line for a line's amount, once per cart for the
 * total.
 */
import { CartItem } from '@/data/school/models/school_models';
import { cartTotal, lineTotal } from '@/screens/school/cart';

const line = (id: number, quantity: number, price: number) =>
  new CartItem(id, 10 + id, quantity, `Товар ${id}`, price, undefined);

describe('cart amounts', () => {
  it('rounds the sum of the exact line amounts once, not each line', () => {
    // Each line alone shows 1 К (0.5 rounded up), the whole cart also 1 К.
    expect(cartTotal([line(1, 1, 0.5), line(2, 1, 0.5)])).toBe(1);
    expect([0.5, 0.5].map((p) => lineTotal(p, 1))).toEqual([1, 1]);
    // 2 × 149.9 + 3 × 0.3 = 299.8 + 0.9 = 300.7, which rounds to 301.
    expect(cartTotal([line(1, 2, 149.9), line(2, 3, 0.3)])).toBe(301);
    expect(cartTotal([])).toBe(0);
  });

  it('rounds a line amount half away from zero', () => {
    expect(lineTotal(149.9, 2)).toBe(300);
    // 0.25 × 10 is exactly 2.5, a true half, so it goes up to 3.
    expect(lineTotal(0.25, 10)).toBe(3);
  });
});
