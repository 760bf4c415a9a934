import type { ViewStyle } from 'react-native';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';

/**
 * Grows a small control's box to the platform's smallest touch target without moving anything:
 * padding adds to the box what the same negative margin takes back from its place in the row.
 * `width` and `height` are what the control draws (an icon's size, a text's line height). Only
 * for controls without a fill or border of their own, whose box is invisible.
 */
export function touchTarget(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { paddingHorizontal: x, marginHorizontal: -x, paddingVertical: y, marginVertical: -y };
}
