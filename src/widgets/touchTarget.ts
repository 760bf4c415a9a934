import type { ViewStyle } from 'react-native';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';

/** A control's own margins, which the grown box keeps. */
export interface OwnMargins {
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
}

/**
 * Grows a small control's box to the platform's smallest touch target without moving anything:
 * padding adds to the box what the same negative margin takes back from its place in the row.
 * `width` and `height` are what the control draws (an icon's size, a text's line height, a
 * round button's circle, which then sits in a view inside). Only for a box without a fill or a
 * border of its own, since those would grow with it.
 */
export function touchTarget(width: number, height: number = width, own: OwnMargins = {}): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  // Only the sides that grow: a control's own padding on the others stays its own.
  return {
    ...(x > 0 ? { paddingLeft: x, paddingRight: x } : null),
    ...(y > 0 ? { paddingTop: y, paddingBottom: y } : null),
    marginLeft: (own.marginLeft ?? 0) - x,
    marginRight: (own.marginRight ?? 0) - x,
    marginTop: (own.marginTop ?? 0) - y,
    marginBottom: (own.marginBottom ?? 0) - y,
  };
}

/**
 * The same for a control of a fixed size (`width` by `height`, no fill or border of its own):
 * its box takes the smallest touch target, centred where the control was, in the same room.
 */
export function fixedTouchTarget(width: number, height: number = width): ViewStyle {
  const w = Math.max(width, MIN_TOUCH_TARGET);
  const h = Math.max(height, MIN_TOUCH_TARGET);
  return {
    width: w,
    height: h,
    marginHorizontal: (width - w) / 2,
    marginVertical: (height - h) / 2,
  };
}

/**
 * For a control whose box is 44 high (the web's smallest target): what Android's larger one
 * still wants above and below, as hit slop (nothing in the browser).
 */
export const SLOP_FROM_44 = {
  top: Math.max(0, (MIN_TOUCH_TARGET - 44) / 2),
  bottom: Math.max(0, (MIN_TOUCH_TARGET - 44) / 2),
};
