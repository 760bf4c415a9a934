import { conditionPalette } from '@/theme/palette';

/** The neutral colour: days without conditions, values the app does not know. */
export const NEUTRAL_CONDITION_COLOR = conditionPalette.neutral;

const { neutral: _neutral, ...COLORS }: Readonly<Record<string, string>> = conditionPalette;

/** The colour of a condition in the calendar, the check-in card and the analysis. */
export function _conditionColor(value: string): string {
  return Object.prototype.hasOwnProperty.call(COLORS, value) ? COLORS[value] : NEUTRAL_CONDITION_COLOR;
}

/** The same colour fully transparent (the far end of an analysis bar). */
export function transparentOf(hex: string): string {
  return `${hex}00`;
}
