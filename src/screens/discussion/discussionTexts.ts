/** What the comments of a post and a forum thread both say. */
export const DISCUSSION_TEXTS = {
  tabs: ['Лента', 'Форум', 'Трекер Кожи'],
  hint: 'Сообщение',
  replyHint: 'Ваш ответ…',
  replyTo: 'Ответ для ',
  reply: 'Ответить',
} as const;
