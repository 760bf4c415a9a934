/** The smallest box a finger or a pointer is given in the browser, in CSS pixels (WCAG 2.5.5). */
export const MIN_TOUCH_TARGET = 44;
