/**
 * Android shrinks a text to fit its lines by itself (`adjustsFontSizeToFit` with
 * `minimumFontScale`), scale by scale, before it would break a word.
 */
export const SHRINKS_TO_FIT = true;

/** A copy drawn only to be measured: its zero-sized, clipped, transparent box is enough here. */
export const MEASURE_ONLY_STYLE = {} as object;
