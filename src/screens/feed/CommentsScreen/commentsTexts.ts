/**
 * Holds the comments page's title and its invite for an empty discussion.
 */
export const COMMENTS_TEXTS = {
  title: 'Комментарии',
  invite: 'Будьте первым, кто прокомментирует',
} as const;
