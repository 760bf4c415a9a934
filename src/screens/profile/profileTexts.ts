/** Texts of the profile pages that the own profile, another member's and the lists share. */
export const PROFILE_TEXTS = {
  posts: 'Посты',
  followers: 'Подписчики',
  following: 'Подписки',
  /** A counter that has not loaded yet. */
  notLoaded: '—',
  noPosts: 'Постов пока нет',
  followsMe: 'Подписан(а) на вас',
  follow: 'Подписаться',
  unfollow: 'Отписаться',
  block: 'Заблокировать',
  unblock: 'Разблокировать',
} as const;
