/**
 * Russian counted nouns: the form after a number depends on its last two digits
 * (1 ответ, 2 ответа, 5 ответов, 11 ответов, 21 ответ, 22 ответа, 111 ответов).
 */

/** The three forms of a word as it follows 1, 2 and 5. */
export interface PluralForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

/** The form of the word that follows `n`. A fraction takes the form of 2 ("1,5 ответа"). */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(n);
  if (!Number.isInteger(abs)) return few;
  const last2 = abs % 100;
  const last = abs % 10;
  if (last2 >= 11 && last2 <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** The number followed by the matching form: "21 ответ", "4 ответа". */
export function formatCount(n: number, forms: PluralForms): string {
  return `${n} ${pluralRu(n, forms.one, forms.few, forms.many)}`;
}
