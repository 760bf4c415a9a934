/** The shade behind bottom sheets (also drawn by the visitor's first page, without the sheet's code). */
export const SHEET_SCRIM = 'rgba(0, 0, 0, 0.54)';
