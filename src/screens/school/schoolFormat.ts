/** Whole numbers, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An amount of kestrovans as shown: a whole number, a space and "К". */
export function formatK(amount: number): string {
  return `${amount} К`;
}

/**
 * A price as every screen shows it (catalogue, cart, checkout, orders): rounded to a whole
 * number, halves away from zero, so one product never reads two ways.
 */
export function formatPrice(price: number): string {
  return formatK(roundHalfAway(price));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local day.month.year hour:minute; an absent date gives an empty text. */
export function formatDateTime(date: Date | undefined): string {
  if (!date) return '';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "+50" for a credit; a debit as it comes (its own minus sign; 0 counts as a debit). */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}
