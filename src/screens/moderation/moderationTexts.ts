/**
 * Holds the Russian wording of the report, block and profanity flows: the fixed strings in one
 * read-only object, and builders for the messages that carry a member's name.
 */
export const MODERATION_TEXTS = {
  report: 'Пожаловаться',
  blockPrefix: 'Заблокировать ',
  cancel: 'Отмена',
  reasonTitle: 'Причина жалобы',
  reportSent: 'Жалоба отправлена. Контент скрыт.',
  reportFailed: 'Не удалось отправить жалобу',
  blockTitle: 'Заблокировать пользователя?',
  blockConfirm: 'Заблокировать',
  blockFailed: 'Не удалось заблокировать',
  profanityTitle: 'Материться нельзя',
  profanityMessage:
    'В приложении действует политика нулевой терпимости к оскорбительному контенту. Уберите нецензурные выражения, чтобы опубликовать.',
  profanityOk: 'Понятно',
} as const;

/**
 * Body of the question `confirmBlock` asks, so it is read before the block is sent.
 */
export function blockMessage(name: string): string {
  return `Контент пользователя «${name}» сразу исчезнет из вашей ленты и форума, а администрация получит уведомление.`;
}

export function blockedMessage(name: string): string {
  return `Пользователь «${name}» заблокирован`;
}
