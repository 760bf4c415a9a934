/**
 * Geometry of the media viewer's zoom and paging, free of React so it can be tested in Node.
 * Coordinates of points are relative to the centre of the viewport; a transformation moves
 * the picture by (x, y) and scales it by `scale` about that centre.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Above this largest axis scale the viewer counts as zoomed. */
export const ZOOMED_THRESHOLD = 1.05;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

/** Zoomed: page swiping is off and panning inside the picture is on; otherwise the reverse. */
export function isZoomed(scaleX: number, scaleY: number = scaleX): boolean {
  return Math.max(scaleX, scaleY) > ZOOMED_THRESHOLD;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The size a picture takes when fitted inside the viewport (unknown size: the viewport). */
export function fitContain(image: Size | undefined, viewport: Size): Size {
  if (!image || image.width <= 0 || image.height <= 0) return viewport;
  const k = Math.min(viewport.width / image.width, viewport.height / image.height);
  return { width: image.width * k, height: image.height * k };
}

/** Keeps the scaled picture covering the viewport where it is larger than it, centred where not. */
export function clampTransform(t: ZoomTransform, viewport: Size, content: Size): ZoomTransform {
  const scale = clampScale(t.scale);
  const maxX = Math.max(0, (content.width * scale - viewport.width) / 2);
  const maxY = Math.max(0, (content.height * scale - viewport.height) / 2);
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, t.x)),
    y: Math.min(maxY, Math.max(-maxY, t.y)),
  };
}

/**
 * Scales by `factor` relative to `start`, keeping the picture's point that was under
 * `startFocal` under `focal` (two fingers that move while they pinch also pan).
 */
export function zoomAbout(
  start: ZoomTransform,
  factor: number,
  startFocal: Point,
  focal: Point,
  viewport: Size,
  content: Size,
): ZoomTransform {
  const scale = clampScale(start.scale * factor);
  const px = (startFocal.x - start.x) / start.scale;
  const py = (startFocal.y - start.y) / start.scale;
  return clampTransform({ scale, x: focal.x - scale * px, y: focal.y - scale * py }, viewport, content);
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Movement (points) under which a touch counts as a tap. */
export const TAP_SLOP = 10;

/**
 * How long after the viewer closes its screen still takes no touches: a quick second tap (or
 * the closing tap's late click in a browser) would otherwise land on the screen beneath.
 */
export const CLOSE_SHIELD_MS = 350;

/** A swipe of a fifth of the width, or a flick, turns the page. */
export function swipeTarget(index: number, count: number, dx: number, vx: number, width: number): number {
  let target = index;
  if (dx < -width * 0.2 || vx < -0.5) target = index + 1;
  else if (dx > width * 0.2 || vx > 0.5) target = index - 1;
  return Math.min(count - 1, Math.max(0, target));
}

/** Dragging past the first or last page gives way only a little. */
export function pagerOffset(index: number, count: number, dx: number, width: number): number {
  const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
  return -index * width + (atEdge ? dx * 0.3 : dx);
}

/** One wheel notch zooms by about 10 %; the sign follows the browser's (negative = in). */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 500);
}
