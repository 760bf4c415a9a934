/*
 * Pins rounding, price text, transaction signs and date text with small tables of values, chosen
 * mostly around halves and zero.
 */
import { formatDateTime, formatPrice, roundHalfAway, signedAmount } from '@/screens/school/schoolFormat';

describe('school amounts and dates', () => {
  // Math.round alone would turn -2.5 into -2, so that row guards the rounding away from zero.
  it.each([
    [149.9, 150],
    [66.5, 67],
    [66.4, 66],
    [-2.5, -3],
    [0.5 + 0.5, 1],
  ])('rounds %p to %p', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  it.each([
    [149.9, '150 К'],
    [680.5, '681 К'],
    [0.5, '1 К'],
    [0.4, '0 К'],
    [450, '450 К'],
  ])('shows the price %p as %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  it.each([
    [50, '+50'],
    [0, '0'],
    [-120, '-120'],
  ])('signs the transaction amount %p as %p', (amount, text) => {
    expect(signedAmount(amount)).toBe(text);
  });

  it('writes the device-local date and time with two-digit parts, and nothing without a date', () => {
    // Date months count from 0: 0 is January and 10 is November.
    expect(formatDateTime(new Date(2027, 0, 1, 2, 5))).toBe('01.01.2027 02:05');
    expect(formatDateTime(new Date(2026, 10, 24, 23, 59))).toBe('24.11.2026 23:59');
    expect(formatDateTime(undefined)).toBe('');
  });
});
