/** The smallest box a finger is given on Android, in dp (the platform's accessibility guide). */
export const MIN_TOUCH_TARGET = 48;
