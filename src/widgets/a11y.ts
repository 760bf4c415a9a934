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

/**
 * A rounded box around a text field: in the browser the focus ring goes round the box while the
 * field inside has the focus, instead of the field's own rectangle (`dataSet` is a web prop).
 */
export const FOCUS_RING_AROUND = { dataSet: { focusRing: 'within' } } as object;

/**
 * The state of a toggle button (a like, a vote): "selected" for TalkBack, `aria-pressed` in the
 * browser (react-native-web writes only aria props, and React Native has no pressed state).
 */
export function toggleState(on: boolean): { accessibilityState: { selected: boolean } } {
  return { accessibilityState: { selected: on }, ...({ 'aria-pressed': on } as object) };
}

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
