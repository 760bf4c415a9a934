/**
 * A browser does not (react-native-web ignores `adjustsFontSizeToFit`), and it cannot tell the
 * reader's text size either: labels that must fit measure their widest word themselves.
 */
export const SHRINKS_TO_FIT = false;

/**
 * A copy drawn only to be measured: out of the page's text (its `innerText`, what is selected
 * and copied), which opacity alone would leave it in.
 */
export const MEASURE_ONLY_STYLE = { visibility: 'hidden' } as object;
