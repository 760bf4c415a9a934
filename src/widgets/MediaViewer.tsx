import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, type ImageLoadEventData } from 'expo-image';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { resolveMainMedia } from '@/config/media';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import type { ScreenProps } from '@/navigation/routes';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { palette } from '@/theme/palette';
import { DECORATIVE_VIEW } from './a11y';
import { Icon } from './Icon';
import {
  CLOSE_SHIELD_MS,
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
import { overlayStoreProvider } from './OverlayHost';

/** Opens the full-screen viewer over the current screen on picture `index` of `urls`. */
export function openMediaViewer(navigation: AppNavigation, urls: readonly string[], index: number): void {
  if (urls.length === 0) return;
  navigation.push('MediaViewer', { urls: [...urls], index });
}

/** The viewer's route: a transparent page that fades in, closed by going back. */
export function MediaViewerScreen({ route, navigation }: ScreenProps<'MediaViewer'>): React.JSX.Element {
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return <_MediaViewer urls={route.params.urls} initialIndex={route.params.index} onClose={close} />;
}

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

const FADE_MS = 180;
const PAGE_MS = 220;

export interface MediaViewerProps {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
}

/**
 * Pages of pictures swiped sideways; the current one can be pinched (or, with a mouse, wheeled)
 * from 1x to 4x. While zoomed, a one-finger drag pans the picture instead of turning the page and
 * a tap does not close the viewer.
 */
export function _MediaViewer({ urls, initialIndex, onClose }: MediaViewerProps): React.JSX.Element {
  const container = useContainer();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const count = urls.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  const [zoomed, setZoomed] = useState(false);

  const viewport: Size = useMemo(
    () => ({ width: window.width, height: window.height }),
    [window.width, window.height],
  );
  const fade = useRef(new Animated.Value(0)).current;
  const pagerX = useRef(new Animated.Value(-index * viewport.width)).current;
  const scale = useRef(new Animated.Value(1)).current;
  const panX = useRef(new Animated.Value(0)).current;
  const panY = useRef(new Animated.Value(0)).current;

  // Gesture handlers are made once; they read the latest values through this ref.
  const live = useRef({ index, count, viewport, zoomed, transform: IDENTITY, closing: false });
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

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [fade]);

  // Keep the current page in place when the window changes size.
  useEffect(() => {
    pagerX.setValue(-live.current.index * viewport.width);
  }, [pagerX, viewport.width]);

  // The route's own transition fades the page out; the shield keeps a quick second tap off
  // the screen that comes back into view.
  const close = useCallback(() => {
    if (live.current.closing) return;
    live.current.closing = true;
    shieldScreenBeneath(container);
    onClose();
  }, [container, onClose]);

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
            close();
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
  }, [animateTransform, applyTransform, close, contentSize, goToPage, pagerX]);

  // Mouse wheel (web): zoom about the pointer.
  const onWheel = useCallback(
    (e: { nativeEvent: { deltaY?: number; pageX?: number; pageY?: number } }) => {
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

  const wheelProps = { onWheel } as object;
  return (
    <Animated.View style={[styles.root, { opacity: fade }]} testID="media-viewer">
      <View style={styles.pages} {...responder.panHandlers} {...wheelProps} testID="media-viewer-pages">
        <Animated.View
          style={[styles.strip, { width: viewport.width * count, transform: [{ translateX: pagerX }] }]}
        >
          {urls.map((url, page) =>
            Math.abs(page - index) <= 1 ? (
              <View
                key={page}
                style={[
                  styles.page,
                  { left: page * viewport.width, width: viewport.width, height: viewport.height },
                ]}
                testID={`media-viewer-page-${page}`}
              >
                {page === index ? (
                  <Animated.View
                    style={[
                      styles.fill,
                      { transform: [{ translateX: panX }, { translateY: panY }, { scale }] },
                    ]}
                  >
                    <_ViewerImage url={url} page={page} count={count} onSize={onImageSize} />
                  </Animated.View>
                ) : (
                  <_ViewerImage url={url} page={page} count={count} onSize={onImageSize} />
                )}
              </View>
            ) : null,
          )}
        </Animated.View>
      </View>
      <Pressable
        onPress={close}
        style={[styles.close, { top: insets.top + 12 }]}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        hitSlop={8}
        testID="media-viewer-close"
      >
        <Icon name="close" size={22} color={palette.white} />
      </Pressable>
      {count > 1 ? (
        <View
          style={[styles.dots, { bottom: insets.bottom + 20 }]}
          pointerEvents="none"
          testID="media-viewer-dots"
        >
          {urls.map((_, i) => (
            <View
              key={i}
              style={[styles.dot, i === index ? styles.dotCurrent : styles.dotOther]}
              testID={`media-viewer-dot-${i}${i === index ? '-current' : ''}`}
            />
          ))}
        </View>
      ) : null}
      {/* For tests: which page is shown and whether it is zoomed (the picture's label says the page). */}
      <View style={styles.hidden} testID={`media-viewer-state-${index}-${zoomed ? 'zoomed' : 'plain'}`} />
    </Animated.View>
  );
}

/**
 * An invisible layer above every page for `CLOSE_SHIELD_MS`: it takes the touches (and the
 * browser's clicks) that follow the tap closing the viewer, so they open nothing beneath.
 */
function shieldScreenBeneath(container: AppContainer): void {
  container.read(overlayStoreProvider).add((remove) => <_TouchShield onDone={remove} />);
}

function _TouchShield({ onDone }: { onDone: () => void }): React.JSX.Element {
  useEffect(() => {
    const timer = setTimeout(onDone, CLOSE_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={claimTouch}
      onResponderTerminationRequest={keepTouch}
      {...DECORATIVE_VIEW}
      testID="media-viewer-shield"
    />
  );
}

const claimTouch = () => true;
const keepTouch = () => false;

function pointOf(t: NativeTouchEvent): Point {
  return { x: t.pageX, y: t.pageY };
}

const _ViewerImage = memo(function _ViewerImage({
  url,
  page,
  count,
  onSize,
}: {
  url: string;
  page: number;
  /** Pictures in the viewer, for the label. */
  count: number;
  onSize: (page: number, size: Size) => void;
}) {
  const [failed, setFailed] = useState(false);
  const uri = resolveMainMedia(url);
  const onLoad = useCallback(
    (e: ImageLoadEventData) => onSize(page, { width: e.source.width, height: e.source.height }),
    [onSize, page],
  );
  if (failed) {
    return (
      <View
        style={[styles.fill, styles.center]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Фото ${page + 1} из ${count}`}
        testID={`media-viewer-broken-${page}`}
      >
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={96}
          color="rgba(255,255,255,0.45)"
          {...DECORATIVE_VIEW}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={styles.fill}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      accessibilityLabel={`Фото ${page + 1} из ${count}`}
      testID={`media-viewer-image-${page}`}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  // The browser must leave pinches and drags to the viewer instead of zooming the page.
  pages: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, touchAction: 'none' } as ViewStyle,
  strip: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  page: { position: 'absolute', top: 0, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    // Dark enough to read over light pictures as well as over the black page.
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 4,
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.25)',
  },
  dotCurrent: { backgroundColor: palette.white },
  dotOther: { backgroundColor: 'rgba(255,255,255,0.4)' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
