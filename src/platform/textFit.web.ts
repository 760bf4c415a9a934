/**
 * A browser does not (react-native-web ignores `adjustsFontSizeToFit`), and it cannot tell the
 * reader's text size either: labels that must fit measure their widest word themselves.
 */
export const SHRINKS_TO_FIT = false;
