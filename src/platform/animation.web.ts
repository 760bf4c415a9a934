/** Browsers have no native animation module; Animated runs in JS (asking for it only warns). */
export const USE_NATIVE_DRIVER = false;
