import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type NativeTouchEvent,
  type PanResponderGestureState,
} from 'react-native';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import {
  IDENTITY,
  TAP_SLOP,
  clampTransform,
  distance,
  fitContain,
  isZoomed,
  pagerOffset,
  swipeTarget,
  wheelFactor,
  zoomAbout,
  type Point,
  type Size,
  type ZoomTransform,
} from './mediaViewerMath';

type GestureMode = 'none' | 'swipe' | 'pan' | 'pinch';

interface GestureTrack {
  mode: GestureMode;
  startedAt: number;
  moved: boolean;
  /** Transformation and gesture offsets at the start of the current pan or pinch. */
  base: ZoomTransform;
  baseDx: number;
  baseDy: number;
  pinchDistance: number;
  pinchFocal: Point;
}

const PAGE_MS = 220;

export type WheelLikeEvent = { nativeEvent: { deltaY?: number; pageX?: number; pageY?: number } };

export interface ZoomPager {
  /** The page shown. */
  index: number;
  zoomed: boolean;
  /** Horizontal offset of the strip of pages. */
  pagerX: Animated.Value;
  /** Transformation of the current page's picture. */
  scale: Animated.Value;
  panX: Animated.Value;
  panY: Animated.Value;
  /** For the view that takes the touches over all pages. */
  panHandlers: GestureResponderHandlers;
  /** Mouse wheel (web): zoom about the pointer. */
  onWheel: (e: WheelLikeEvent) => void;
  /** The natural size of a page's picture, once loaded, for the zoom limits. */
  onImageSize: (page: number, size: Size) => void;
  /** Turns to the previous (-1) or next (1) picture, staying put at either end. */
  turn: (step: -1 | 1) => void;
}

/** What the gestures read of the hook's latest arguments. */
interface Live {
  index: number;
  count: number;
  viewport: Size;
  zoomed: boolean;
  transform: ZoomTransform;
  onTap: () => void;
}

/**
 * The gestures of one viewer: made once, they keep their own state and read the latest
 * arguments, which the hook hands over after each render.
 */
class ZoomGestures {
  readonly pagerX: Animated.Value;
  readonly scale = new Animated.Value(1);
  readonly panX = new Animated.Value(0);
  readonly panY = new Animated.Value(0);
  readonly responder: ReturnType<typeof PanResponder.create>;
  private readonly live: Live;
  private readonly imageSizes = new Map<number, Size>();
  private readonly track: GestureTrack = {
    mode: 'none',
    startedAt: 0,
    moved: false,
    base: IDENTITY,
    baseDx: 0,
    baseDy: 0,
    pinchDistance: 1,
    pinchFocal: { x: 0, y: 0 },
  };

  constructor(
    live: Omit<Live, 'zoomed' | 'transform'>,
    private readonly setIndex: (index: number) => void,
    private readonly setZoomed: (zoomed: boolean) => void,
  ) {
    this.live = { ...live, zoomed: false, transform: IDENTITY };
    this.pagerX = new Animated.Value(-live.index * live.viewport.width);
    this.responder = this.makeResponder();
  }

  /** The hook's latest arguments. */
  follow(next: { count: number; viewport: Size; onTap: () => void }): void {
    this.live.count = next.count;
    this.live.viewport = next.viewport;
    this.live.onTap = next.onTap;
  }

  /** Keeps the current page in place when the window changes size. */
  placePage(width: number): void {
    this.pagerX.setValue(-this.live.index * width);
  }

  contentSize(): Size {
    return fitContain(this.imageSizes.get(this.live.index), this.live.viewport);
  }

  setImageSize(page: number, size: Size): void {
    this.imageSizes.set(page, size);
  }

  /** Every change of the transformation goes through here, so the zoomed flag follows it. */
  applyTransform(t: ZoomTransform): void {
    this.live.transform = t;
    this.scale.setValue(t.scale);
    this.panX.setValue(t.x);
    this.panY.setValue(t.y);
    this.followZoom(t);
  }

  animateTransform(t: ZoomTransform): void {
    this.live.transform = t;
    this.followZoom(t);
    const cfg = { duration: 160, useNativeDriver: USE_NATIVE_DRIVER };
    Animated.parallel([
      Animated.timing(this.scale, { toValue: t.scale, ...cfg }),
      Animated.timing(this.panX, { toValue: t.x, ...cfg }),
      Animated.timing(this.panY, { toValue: t.y, ...cfg }),
    ]).start();
  }

  goToPage(target: number): void {
    const { index: current, viewport: vp } = this.live;
    Animated.timing(this.pagerX, {
      toValue: -target * vp.width,
      duration: PAGE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    if (target !== current) {
      this.live.index = target;
      this.setIndex(target);
      this.applyTransform(IDENTITY);
    }
  }

  wheel(e: WheelLikeEvent): void {
    const viewport = this.live.viewport;
    const { deltaY = 0, pageX = viewport.width / 2, pageY = viewport.height / 2 } = e.nativeEvent;
    if (deltaY === 0) return;
    const focal = { x: pageX - viewport.width / 2, y: pageY - viewport.height / 2 };
    const next = zoomAbout(
      this.live.transform,
      wheelFactor(deltaY),
      focal,
      focal,
      viewport,
      this.contentSize(),
    );
    this.applyTransform(isZoomed(next.scale) ? next : IDENTITY);
  }

  turn(step: -1 | 1): void {
    const { index: i, count: n } = this.live;
    const target = Math.min(Math.max(0, i + step), Math.max(0, n - 1));
    if (target !== i) this.goToPage(target);
  }

  private followZoom(t: ZoomTransform): void {
    const z = isZoomed(t.scale, t.scale);
    if (z !== this.live.zoomed) {
      this.live.zoomed = z;
      this.setZoomed(z);
    }
  }

  private makeResponder() {
    const live = this.live;
    const track = this.track;
    const focalOf = (a: NativeTouchEvent, b: NativeTouchEvent): Point => {
      const vp = live.viewport;
      return { x: (a.pageX + b.pageX) / 2 - vp.width / 2, y: (a.pageY + b.pageY) / 2 - vp.height / 2 };
    };
    const startPinch = (touches: NativeTouchEvent[]) => {
      const t = track;
      t.mode = 'pinch';
      t.moved = true;
      t.base = live.transform;
      t.pinchDistance = Math.max(1, distance(pointOf(touches[0]), pointOf(touches[1])));
      t.pinchFocal = focalOf(touches[0], touches[1]);
    };
    const startPan = (g: PanResponderGestureState) => {
      const t = track;
      t.mode = 'pan';
      t.base = live.transform;
      t.baseDx = g.dx;
      t.baseDy = g.dy;
    };
    const settle = () => {
      // A picture let go below the zoomed threshold goes back to its plain size.
      if (!isZoomed(live.transform.scale)) this.animateTransform(IDENTITY);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const t = track;
        t.mode = 'none';
        t.moved = false;
        t.startedAt = Date.now();
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) startPinch(touches);
      },
      onPanResponderMove: (e: GestureResponderEvent, g: PanResponderGestureState) => {
        const t = track;
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          if (t.mode !== 'pinch') startPinch(touches);
          const d = distance(pointOf(touches[0]), pointOf(touches[1]));
          this.applyTransform(
            zoomAbout(
              t.base,
              d / t.pinchDistance,
              t.pinchFocal,
              focalOf(touches[0], touches[1]),
              live.viewport,
              this.contentSize(),
            ),
          );
          return;
        }
        if (t.mode === 'pinch') {
          // One finger lifted: carry on panning from here if still zoomed.
          if (live.zoomed) startPan(g);
          else t.mode = 'swipe';
          return;
        }
        if (t.mode === 'none') {
          if (Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP) return;
          t.moved = true;
          if (live.zoomed) startPan(g);
          else t.mode = 'swipe';
        }
        if (t.mode === 'pan') {
          this.applyTransform(
            clampTransform(
              { scale: t.base.scale, x: t.base.x + g.dx - t.baseDx, y: t.base.y + g.dy - t.baseDy },
              live.viewport,
              this.contentSize(),
            ),
          );
        } else if (t.mode === 'swipe') {
          const { index: i, count: n, viewport: vp } = live;
          this.pagerX.setValue(pagerOffset(i, n, g.dx, vp.width));
        }
      },
      onPanResponderRelease: (e: GestureResponderEvent, g: PanResponderGestureState) => {
        const t = track;
        const mode = t.mode;
        t.mode = 'none';
        if (!t.moved) {
          if (!live.zoomed) {
            // In a browser the finger's compatibility click would land on whatever lies under
            // the closed viewer (a post card) and open it.
            e.preventDefault();
            live.onTap();
          }
          return;
        }
        if (mode === 'swipe') {
          const { index: i, count: n, viewport: vp } = live;
          this.goToPage(swipeTarget(i, n, g.dx, g.vx, vp.width));
        } else {
          settle();
        }
      },
      onPanResponderTerminate: () => {
        const mode = track.mode;
        track.mode = 'none';
        if (mode === 'swipe') this.goToPage(live.index);
        else settle();
      },
    });
  }
}

/**
 * Paging and zooming of `count` pictures filling `viewport`. While zoomed, a one-finger drag
 * pans the picture instead of turning the page, and a tap does not count as one.
 */
export function useZoomPager(
  count: number,
  initialIndex: number,
  viewport: Size,
  onTap: () => void,
): ZoomPager {
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const [zoomed, setZoomed] = useState(false);
  // Gesture handlers are made once; they read the latest arguments, handed over after each render.
  const [gestures] = useState(() => new ZoomGestures({ index, count, viewport, onTap }, setIndex, setZoomed));
  useLayoutEffect(() => gestures.follow({ count, viewport, onTap }));
  useEffect(() => gestures.placePage(viewport.width), [gestures, viewport.width]);

  const onWheel = useCallback((e: WheelLikeEvent) => gestures.wheel(e), [gestures]);
  const onImageSize = useCallback(
    (page: number, size: Size) => gestures.setImageSize(page, size),
    [gestures],
  );
  const turn = useCallback((step: -1 | 1) => gestures.turn(step), [gestures]);

  return {
    index,
    zoomed,
    pagerX: gestures.pagerX,
    scale: gestures.scale,
    panX: gestures.panX,
    panY: gestures.panY,
    panHandlers: gestures.responder.panHandlers,
    onWheel,
    onImageSize,
    turn,
  };
}

function pointOf(t: NativeTouchEvent): Point {
  return { x: t.pageX, y: t.pageY };
}
