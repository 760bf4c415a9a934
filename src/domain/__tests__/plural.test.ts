/*
 * Pins which Russian plural form goes with a number, alone and inside a formatted count.
 */
import { formatCount, pluralRu } from '@/domain/plural';

const REPLIES = { one: 'ответ', few: 'ответа', many: 'ответов' } as const;

describe('pluralRu', () => {
  // Endings 11 to 14 take the "many" form whatever the last digit, so 111 differs from 101. The
  // sign is ignored, and a fraction takes the "few" form.
  it.each<[number, string]>([
    [0, 'ответов'],
    [1, 'ответ'],
    [2, 'ответа'],
    [4, 'ответа'],
    [5, 'ответов'],
    [11, 'ответов'],
    [12, 'ответов'],
    [14, 'ответов'],
    [21, 'ответ'],
    [22, 'ответа'],
    [25, 'ответов'],
    [101, 'ответ'],
    [111, 'ответов'],
    [112, 'ответов'],
    [1001, 'ответ'],
    [-3, 'ответа'],
    [1.5, 'ответа'],
  ])('%s takes "%s"', (n, form) => {
    expect(pluralRu(n, REPLIES.one, REPLIES.few, REPLIES.many)).toBe(form);
  });

  it.each<[number, string]>([
    [1, '1 товар'],
    [3, '3 товара'],
    [13, '13 товаров'],
    [31, '31 товар'],
  ])('formatCount writes %s as "%s"', (n, text) => {
    expect(formatCount(n, { one: 'товар', few: 'товара', many: 'товаров' })).toBe(text);
  });
});
