import type { CartItem } from '@/data/school/models/school_models';
import { roundHalfAway } from './schoolFormat';

/** A line's amount as shown: price times quantity, rounded once. */
export function lineTotal(price: number, quantity: number): number {
  return roundHalfAway(price * quantity);
}

/** The sum of the unrounded line totals, rounded once. */
export function cartTotal(lines: readonly CartItem[]): number {
  return roundHalfAway(lines.reduce((sum, l) => sum + l.price * l.quantity, 0));
}
