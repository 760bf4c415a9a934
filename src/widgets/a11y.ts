import { pluralRu } from '@/domain/plural';

/**
 * A purely decorative view and everything in it: skipped by TalkBack (`importantForAccessibility`)
 * and by web screen readers (`aria-hidden`, which react-native-web writes to the DOM).
 */
export const DECORATIVE_VIEW = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * A decorative picture, or one whose meaning the control around it already names: an empty
 * `alt` on web (expo-image writes the label there) and nothing for TalkBack.
 */
export const DECORATIVE_IMAGE = {
  accessible: false,
  accessibilityLabel: '',
} as const;

/** What the like heart says: its state and the count, e.g. "Нравится, 5" or "Вам нравится, 6". */
export function likeLabel(liked: boolean, count: number): string {
  const state = liked ? 'Вам нравится' : 'Нравится';
  return count > 0 ? `${state}, ${count}` : state;
}

/** The comment control with the post's comment count, e.g. "Комментарии, 3". */
export function commentsLabel(count: number): string {
  return count > 0 ? `Комментарии, ${count}` : 'Комментарии';
}

/** The bell with the unread count, e.g. "Уведомления, 3 непрочитанных". */
export function bellLabel(unread: number): string {
  if (unread <= 0) return 'Уведомления';
  return `Уведомления, ${unread} ${pluralRu(unread, 'непрочитанное', 'непрочитанных', 'непрочитанных')}`;
}
