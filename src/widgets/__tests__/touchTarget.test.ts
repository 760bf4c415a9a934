/*
 * Checks that small controls get a box of at least the minimum size while the room they take in
 * the layout stays the same. Both helpers do this with negative margins; one grows the box by
 * padding, the other by setting its width and height.
 */
import { fixedTouchTarget, touchTarget } from '@/widgets/touchTarget';

// Android's smallest touch target (the platform file the tests resolve).
const MIN = 48;

describe('touchTarget', () => {
  it.each([
    ['an 18-point icon', 18, 18, {}],
    ['a 22-point icon with its own margins', 22, 22, { marginRight: 22, marginTop: 4, marginBottom: 4 }],
    ['a one-line text 64 wide', 64, 16, {}],
  ])('grows %s to a finger’s box and takes the same room', (_what, width, height, own) => {
    const s = touchTarget(width, height, own) as Record<string, number>;
    // A side that needs no growth has no padding key, so it counts as 0 here.
    const box = (side: 'Left' | 'Right' | 'Top' | 'Bottom') => s[`padding${side}`] ?? 0;
    const margin = (side: 'Left' | 'Right' | 'Top' | 'Bottom') => s[`margin${side}`];
    expect(width + box('Left') + box('Right')).toBeGreaterThanOrEqual(MIN);
    expect(height + box('Top') + box('Bottom')).toBeGreaterThanOrEqual(MIN);
    // The room in the row: the box plus its margins, as the control alone with its own margins.
    const o = own as Record<string, number | undefined>;
    // For the 22-point icon the right padding is (48 - 22) / 2 = 13 and the margin 22 - 13 = 9,
    // which add up to its own 22.
    for (const side of ['Left', 'Right', 'Top', 'Bottom'] as const)
      expect(box(side) + margin(side)).toBe(o[`margin${side}`] ?? 0);
  });

  it('leaves a side already large enough alone, with its own padding', () => {
    const s = touchTarget(120, 20) as Record<string, number>;
    expect(s.paddingLeft).toBeUndefined();
    expect(s.paddingRight).toBeUndefined();
    expect(s.paddingTop).toBe(14);
  });

  it.each([
    [34, 32],
    [40, 40],
    [60, 50],
  ])('a fixed %i×%i control takes a finger’s box centred on the same room', (width, height) => {
    const s = fixedTouchTarget(width, height) as Record<string, number>;
    expect(s.width).toBe(Math.max(width, MIN));
    expect(s.height).toBe(Math.max(height, MIN));
    // Width 34 becomes 48 with margins of -7, and 48 - 14 = 34; width 60 stays, with zero margins.
    expect(s.width + 2 * s.marginHorizontal).toBe(width);
    expect(s.height + 2 * s.marginVertical).toBe(height);
  });
});
