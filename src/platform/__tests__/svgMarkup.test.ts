/*
 * Pins the exact markup sizedMarkup returns: the root's own width and height go, and 100% for both
 * is added after its other attributes.
 */
import { sizedMarkup } from '../svgMarkup.common';

describe('sizedMarkup', () => {
  it.each([
    [
      'a fixed size gives way to the box',
      '<svg width="24" height="24" viewBox="0 0 24 24"><path d="M0 0"/></svg>',
      undefined,
      '<svg viewBox="0 0 24 24" width="100%" height="100%"><path d="M0 0"/></svg>',
    ],
    [
      'the aspect rule is set once',
      '<svg viewBox="0 0 390 140" preserveAspectRatio="xMidYMid meet"><rect width="10" height="5"/></svg>',
      'none',
      '<svg viewBox="0 0 390 140" preserveAspectRatio="none" width="100%" height="100%"><rect width="10" height="5"/></svg>',
    ],
    [
      'a drawing without a size of its own',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"></svg>',
      undefined,
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8" width="100%" height="100%"></svg>',
    ],
  ])('%s', (_name, xml, aspect, expected) => {
    // Only the root tag changes: the rect keeps width 10 and height 5. An undefined aspect adds no
    // preserveAspectRatio.
    expect(sizedMarkup(xml, aspect)).toBe(expected);
  });
});
