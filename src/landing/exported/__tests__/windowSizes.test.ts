/*
 * Runs inline styles through the size rewrite: known window sizes must become CSS, small ones stay
 * as they are, and an unknown large one throws.
 */
import { INSETS, WINDOW, windowSizesAsCss } from '../windowSizes';

describe('windowSizesAsCss', () => {
  // The card's 9977px is an exact key of the size table; 5078px is not, and passes as 78px over
  // the bottom inset.
  it.each([
    ['a card', `width:${(WINDOW.width - 46) / 2}px`, 'width:calc(50% - 7px)'],
    ['the sheet panel', `height:${WINDOW.height * 0.75}px`, 'height:75dvh'],
    [
      'the sheet',
      `max-height:${WINDOW.height - INSETS.top}px`,
      'max-height:calc(100% - env(safe-area-inset-top))',
    ],
    ['the status bar', `padding-top:${INSETS.top}px`, 'padding-top:env(safe-area-inset-top)'],
    [
      'the gesture bar and more',
      `bottom:${INSETS.bottom + 78}px`,
      'bottom:calc(env(safe-area-inset-bottom) + 78px)',
    ],
    [
      'sizes of their own',
      'margin-left:18px;border-radius:120.45px',
      'margin-left:18px;border-radius:120.45px',
    ],
  ])('writes %s as CSS', (_what, markup, css) => {
    expect(windowSizesAsCss(`<div style="${markup}"></div>`)).toBe(`<div style="${css}"></div>`);
  });

  // A third of 20000 is about 6667: no key, and some 1667 over the bottom inset, where only less
  // than 1000 is accepted.
  it('refuses a window size it has no CSS for', () => {
    expect(() => windowSizesAsCss(`<div style="width:${WINDOW.width / 3}px"></div>`)).toThrow(/no CSS form/);
  });
});
