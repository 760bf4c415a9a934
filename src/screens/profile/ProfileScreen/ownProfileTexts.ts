/**
 * Holds the Russian strings of the profile page, typed as literals.
 */
export const OWN_PROFILE_TEXTS = {
  composerHint: 'Пост',
  guest: 'Войдите или зарегистрируйтесь, чтобы видеть профиль, заказы и подписки.',
  guestButton: 'Войти или зарегистрироваться',
} as const;
