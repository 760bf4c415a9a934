/** The neutral colour: days without conditions, values the app does not know. */
export const NEUTRAL_CONDITION_COLOR = '#EDF4F8';

const COLORS: Readonly<Record<string, string>> = {
  all_good: '#68D800',
  pimples: '#EF7EB0',
  blackheads: '#000000',
  comedones: '#FF2A3A',
  dryness: '#209FDA',
  enlarged_pores: '#F045FF',
  body_rash: '#AA0005',
  postacne: '#EDAE02',
};

/** The colour of a condition in the calendar, the check-in card and the analysis. */
export function _conditionColor(value: string): string {
  return Object.prototype.hasOwnProperty.call(COLORS, value) ? COLORS[value] : NEUTRAL_CONDITION_COLOR;
}

/** The same colour fully transparent (the far end of an analysis bar). */
export function transparentOf(hex: string): string {
  return `${hex}00`;
}
