/*
 * Checks the viewer's zoom and paging arithmetic as plain function calls, with no rendering. One
 * phone-sized viewport serves all the cases that need one, and the expected numbers follow from
 * its width of 390 and height of 844.
 */
import {
  IDENTITY,
  clampTransform,
  fitContain,
  isZoomed,
  pagerOffset,
  swipeTarget,
  zoomAbout,
} from '@/widgets/mediaViewerMath';

const screen = { width: 390, height: 844 };

describe('media viewer geometry', () => {
  // The larger axis decides, and the threshold of 1.05 itself does not yet count as zoomed.
  it.each<[number, number, boolean]>([
    [1, 1, false],
    [1.05, 1.05, false],
    [1.0501, 1, true],
    [1, 1.2, true],
    [4, 4, true],
  ])('scale %s x %s counts as zoomed: %s', (sx, sy, zoomed) => {
    expect(isZoomed(sx, sy)).toBe(zoomed);
  });

  it('keeps the pinched point under the fingers and the scale within 1 to 4', () => {
    const content = screen;
    const focal = { x: 100, y: -50 };
    // The offset becomes (100 - 2 x 100, -50 + 2 x 50) = (-100, 50), well inside the limits of 195
    // and 422, so clamping does not disturb the focal point.
    const t = zoomAbout(IDENTITY, 2, focal, focal, screen, content);
    expect(t.scale).toBe(2);
    // The picture point that was under the focal point (100, -50) is still there: t + s·p = focal.
    expect(t.x + 2 * 100).toBeCloseTo(100);
    expect(t.y + 2 * -50).toBeCloseTo(-50);
    expect(zoomAbout(IDENTITY, 10, focal, focal, screen, content).scale).toBe(4);
    // 2 x 0.1 = 0.2 is raised to 1, where this picture has no room to pan.
    expect(zoomAbout(t, 0.1, focal, focal, screen, content)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pans no further than the scaled picture reaches', () => {
    const content = fitContain({ width: 1600, height: 1200 }, screen);
    // The width limits the fit: 390 / 1600 = 0.24375, and 1200 x 0.24375 = 292.5.
    expect(content.width).toBe(390);
    expect(content.height).toBeCloseTo(292.5);
    // At 2x the picture is 780 wide (195 to spare each side) and 585 high (shorter than the screen).
    expect(clampTransform({ scale: 2, x: 500, y: 300 }, screen, content)).toEqual({ scale: 2, x: 195, y: 0 });
    expect(clampTransform({ scale: 2, x: -500, y: 0 }, screen, content).x).toBe(-195);
  });

  // A fifth of 390 is 78, so -40 stays and -90 turns. The flick turns by speed alone, 0.8 being
  // over 0.5.
  it.each<[string, number, number, number, number]>([
    ['a short drag stays', 2, -40, 0, 2],
    ['a drag of a fifth of the width turns forward', 2, -90, 0, 3],
    ['a flick turns back', 2, -10, 0.8, 1],
    ['the last page stays the last', 4, -300, -1, 4],
    ['the first page stays the first', 0, 300, 1, 0],
  ])('%s', (_name, index, dx, vx, target) => {
    expect(swipeTarget(index, 5, dx, vx, 390)).toBe(target);
  });

  it('gives way only a little past the ends', () => {
    // Between pages the drag counts in full: -2 x 390 - 100 = -880. Past an end it counts for 0.3:
    // 100 gives 30, and -4 x 390 - 30 = -1590.
    expect(pagerOffset(2, 5, -100, 390)).toBe(-880);
    expect(pagerOffset(0, 5, 100, 390)).toBe(30);
    expect(pagerOffset(4, 5, -100, 390)).toBe(-1590);
  });
});
