/**
 * Keeps the Russian wording of the notifications screen in one read-only object.
 */
export const NOTIFICATIONS_TEXTS = {
  title: 'Уведомления',
  markAll: 'Прочитать все',
  guest: 'Войдите, чтобы видеть свои уведомления.',
  empty: 'Пока нет уведомлений',
  unread: 'Не прочитано',
} as const;
