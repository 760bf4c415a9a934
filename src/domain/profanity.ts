import { PROFANITY_STEMS } from './profanity_stems';

/**
 * True when the text holds one of the stems anywhere, word boundaries ignored, after lower
 * casing and reading "ё" as "е". An empty text is clean.
 */
export function containsProfanity(text: string): boolean {
  if (text.length === 0) return false;
  const prepared = text.toLowerCase().replace(/ё/g, 'е');
  for (const stem of PROFANITY_STEMS) {
    if (prepared.includes(stem)) return true;
  }
  return false;
}
