import { FIT_LABEL_FLOOR } from '@/widgets/FitLabel';

/** Width of the back button, and the least room kept for the action at the other end. */
export const BAR_SIDE = 56;
/** With large system text the title shrinks down to this share of its size before it is cut. */
const TITLE_MIN_SCALE = FIT_LABEL_FLOOR;

/**
 * Where the title starts: centred over the whole bar when it fits between the back button
 * and the action, otherwise moved just clear of them.
 */
export function titleStart(barWidth: number, titleWidth: number, actionWidth: number): number {
  const trailing = Math.max(BAR_SIDE, actionWidth);
  const centred = (barWidth - titleWidth) / 2;
  return Math.max(BAR_SIDE, Math.min(centred, barWidth - trailing - titleWidth));
}

/**
 * The title's place, width and size from the bar's, the title's natural and the action's widths:
 * centred when it fits, otherwise as far left as the back button allows and, when even that is
 * too narrow (large system text), smaller by what is missing, down to `TITLE_MIN_SCALE`.
 */
export function titleLayout(
  barWidth: number,
  titleWidth: number,
  actionWidth: number,
): { left: number; room: number; scale: number } {
  // Layout widths come rounded: a point to spare, or a title that exactly fits gets an ellipsis.
  const needed = Math.ceil(titleWidth) + 1;
  const left = titleStart(barWidth, needed, actionWidth);
  const room = Math.max(0, barWidth - left - Math.max(BAR_SIDE, actionWidth));
  const scale = needed > room ? Math.max(TITLE_MIN_SCALE, room / needed) : 1;
  return { left, room, scale };
}
