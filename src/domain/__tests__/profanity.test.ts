/*
 * Checks the profanity filter from both sides: the stem list keeps its agreed shape, texts with a
 * stem are caught in various spellings, and everyday texts with similar letters pass.
 */
import { containsProfanity } from '@/domain/profanity';
import { PROFANITY_STEMS } from '@/domain/profanity_stems';

describe('containsProfanity', () => {
  it('keeps a list of 58 distinct lower-case stems of 3 to 7 letters, without "ё"', () => {
    // The exact count means that adding or removing a stem has to be matched here.
    expect(PROFANITY_STEMS).toHaveLength(58);
    expect(new Set(PROFANITY_STEMS).size).toBe(58);
    // The text's "ё" is read as "е", so a stem written with "ё" could not match.
    for (const stem of PROFANITY_STEMS) expect(stem).toMatch(/^[а-я]{3,7}$/);
  });

  it.each([
    ['upper case', 'ТЫ МУДАК'],
    ['mixed case', 'Ну и ДеБиЛ'],
    ['"ё" read as "е"', 'ну ты и долбоёб'],
    ['a stem inside a longer word', 'это просто охуенно'],
    ['an infinitive', 'да ну, охуеть'],
    ['a stem among punctuation', 'что за...бляди!?'],
    ['every stem on its own', PROFANITY_STEMS.join(' ')],
  ])('finds %s', (_case, text) => {
    expect(containsProfanity(text)).toBe(true);
  });

  // The stem is put in upper case and given a lower-case ending, so each one is tested for letter
  // case and for matching inside a longer word.
  it.each(PROFANITY_STEMS.map((s) => [s]))('finds the stem "%s" in the middle of a sentence', (stem) => {
    expect(containsProfanity(`Вчера кто-то написал ${stem.toUpperCase()}ище под постом`)).toBe(true);
  });

  // Guards against false alarms: several of these words contain the letters of a rude root, as
  // "страхует" does, so a bare substring search for short roots would refuse them.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   \n\t'],
    ['bread and the guys', 'Ребята, купила хлеба и хлебушек к чаю'],
    ['an insult-free complaint', 'Оскорбление в комментариях недопустимо, давайте без этого'],
    ['skincare talk', 'После пилинга сухость и расширенные поры, постакне почти ушло, комедоны тоже'],
    ['words that hide short roots', 'Команда корабля потратила сто рублей на барсука, и это плохо'],
    [
      'more hidden roots',
      'Учебный курс про употребление сыворотки: колебания pH, педикюр и кошмар с утварью',
    ],
    ['a patronymic and an insurance word', 'Встретилась с Анной Олеговной, страхуемый случай'],
    ['everyday verbs in "-хует"', 'Он психует, она страхует сделку, а художник штрихует фон'],
    [
      'a long everyday text',
      'Девочки, подскажите крем для умывания! Ёлки, кожа шелушится, ребёнок тоже чешется.',
    ],
  ])('lets %s pass', (_case, text) => {
    expect(containsProfanity(text)).toBe(false);
  });
});
