/**
 * Android shrinks a text to fit its lines by itself (`adjustsFontSizeToFit` with
 * `minimumFontScale`), scale by scale, before it would break a word.
 */
export const SHRINKS_TO_FIT = true;
