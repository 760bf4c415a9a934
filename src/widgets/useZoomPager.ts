import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

  const pagerX = useRef(new Animated.Value(-index * viewport.width)).current;
  const scale = useRef(new Animated.Value(1)).current;
  const panX = useRef(new Animated.Value(0)).current;
  const panY = useRef(new Animated.Value(0)).current;

  // Gesture handlers are made once; they read the latest values through this ref.
  const live = useRef({ index, count, viewport, zoomed, transform: IDENTITY });
  live.current.index = index;
  live.current.count = count;
  live.current.viewport = viewport;
  const imageSizes = useRef(new Map<number, Size>());
  const track = useRef<GestureTrack>({
    mode: 'none',
    startedAt: 0,
    moved: false,
    base: IDENTITY,
    baseDx: 0,
    baseDy: 0,
    pinchDistance: 1,
    pinchFocal: { x: 0, y: 0 },
  });

  // Keep the current page in place when the window changes size.
  useEffect(() => {
    pagerX.setValue(-live.current.index * viewport.width);
  }, [pagerX, viewport.width]);

  const contentSize = useCallback(
    () => fitContain(imageSizes.current.get(live.current.index), live.current.viewport),
    [],
  );

  /** Every change of the transformation goes through here, so the zoomed flag follows it. */
  const applyTransform = useCallback(
    (t: ZoomTransform) => {
      live.current.transform = t;
      scale.setValue(t.scale);
      panX.setValue(t.x);
      panY.setValue(t.y);
      const z = isZoomed(t.scale, t.scale);
      if (z !== live.current.zoomed) {
        live.current.zoomed = z;
        setZoomed(z);
      }
    },
    [panX, panY, scale],
  );

  const animateTransform = useCallback(
    (t: ZoomTransform) => {
      live.current.transform = t;
      const z = isZoomed(t.scale, t.scale);
      if (z !== live.current.zoomed) {
        live.current.zoomed = z;
        setZoomed(z);
      }
      const cfg = { duration: 160, useNativeDriver: USE_NATIVE_DRIVER };
      Animated.parallel([
        Animated.timing(scale, { toValue: t.scale, ...cfg }),
        Animated.timing(panX, { toValue: t.x, ...cfg }),
        Animated.timing(panY, { toValue: t.y, ...cfg }),
      ]).start();
    },
    [panX, panY, scale],
  );

  const goToPage = useCallback(
    (target: number) => {
      const { index: current, viewport: vp } = live.current;
      Animated.timing(pagerX, {
        toValue: -target * vp.width,
        duration: PAGE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      if (target !== current) {
        live.current.index = target;
        setIndex(target);
        applyTransform(IDENTITY);
      }
    },
    [applyTransform, pagerX],
  );

  const responder = useMemo(() => {
    const focalOf = (a: NativeTouchEvent, b: NativeTouchEvent): Point => {
      const vp = live.current.viewport;
      return { x: (a.pageX + b.pageX) / 2 - vp.width / 2, y: (a.pageY + b.pageY) / 2 - vp.height / 2 };
    };
    const startPinch = (touches: NativeTouchEvent[]) => {
      const t = track.current;
      t.mode = 'pinch';
      t.moved = true;
      t.base = live.current.transform;
      t.pinchDistance = Math.max(1, distance(pointOf(touches[0]), pointOf(touches[1])));
      t.pinchFocal = focalOf(touches[0], touches[1]);
    };
    const startPan = (g: PanResponderGestureState) => {
      const t = track.current;
      t.mode = 'pan';
      t.base = live.current.transform;
      t.baseDx = g.dx;
      t.baseDy = g.dy;
    };
    const settle = () => {
      // A picture let go below the zoomed threshold goes back to its plain size.
      if (!isZoomed(live.current.transform.scale)) animateTransform(IDENTITY);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const t = track.current;
        t.mode = 'none';
        t.moved = false;
        t.startedAt = Date.now();
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) startPinch(touches);
      },
      onPanResponderMove: (e: GestureResponderEvent, g: PanResponderGestureState) => {
        const t = track.current;
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          if (t.mode !== 'pinch') startPinch(touches);
          const d = distance(pointOf(touches[0]), pointOf(touches[1]));
          applyTransform(
            zoomAbout(
              t.base,
              d / t.pinchDistance,
              t.pinchFocal,
              focalOf(touches[0], touches[1]),
              live.current.viewport,
              contentSize(),
            ),
          );
          return;
        }
        if (t.mode === 'pinch') {
          // One finger lifted: carry on panning from here if still zoomed.
          if (live.current.zoomed) startPan(g);
          else t.mode = 'swipe';
          return;
        }
        if (t.mode === 'none') {
          if (Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP) return;
          t.moved = true;
          if (live.current.zoomed) startPan(g);
          else t.mode = 'swipe';
        }
        if (t.mode === 'pan') {
          applyTransform(
            clampTransform(
              { scale: t.base.scale, x: t.base.x + g.dx - t.baseDx, y: t.base.y + g.dy - t.baseDy },
              live.current.viewport,
              contentSize(),
            ),
          );
        } else if (t.mode === 'swipe') {
          const { index: i, count: n, viewport: vp } = live.current;
          pagerX.setValue(pagerOffset(i, n, g.dx, vp.width));
        }
      },
      onPanResponderRelease: (e: GestureResponderEvent, g: PanResponderGestureState) => {
        const t = track.current;
        const mode = t.mode;
        t.mode = 'none';
        if (!t.moved) {
          if (!live.current.zoomed) {
            // In a browser the finger's compatibility click would land on whatever lies under
            // the closed viewer (a post card) and open it.
            e.preventDefault();
            onTap();
          }
          return;
        }
        if (mode === 'swipe') {
          const { index: i, count: n, viewport: vp } = live.current;
          goToPage(swipeTarget(i, n, g.dx, g.vx, vp.width));
        } else {
          settle();
        }
      },
      onPanResponderTerminate: () => {
        const mode = track.current.mode;
        track.current.mode = 'none';
        if (mode === 'swipe') goToPage(live.current.index);
        else settle();
      },
    });
  }, [animateTransform, applyTransform, onTap, contentSize, goToPage, pagerX]);

  const onWheel = useCallback(
    (e: WheelLikeEvent) => {
      const { deltaY = 0, pageX = viewport.width / 2, pageY = viewport.height / 2 } = e.nativeEvent;
      if (deltaY === 0) return;
      const focal = { x: pageX - viewport.width / 2, y: pageY - viewport.height / 2 };
      const next = zoomAbout(
        live.current.transform,
        wheelFactor(deltaY),
        focal,
        focal,
        viewport,
        contentSize(),
      );
      applyTransform(isZoomed(next.scale) ? next : IDENTITY);
    },
    [applyTransform, contentSize, viewport],
  );

  const onImageSize = useCallback((page: number, size: Size) => {
    imageSizes.current.set(page, size);
  }, []);

  const turn = useCallback(
    (step: -1 | 1) => {
      const { index: i, count: n } = live.current;
      const target = Math.min(Math.max(0, i + step), Math.max(0, n - 1));
      if (target !== i) goToPage(target);
    },
    [goToPage],
  );

  return {
    index,
    zoomed,
    pagerX,
    scale,
    panX,
    panY,
    panHandlers: responder.panHandlers,
    onWheel,
    onImageSize,
    turn,
  };
}

function pointOf(t: NativeTouchEvent): Point {
  return { x: t.pageX, y: t.pageY };
}
