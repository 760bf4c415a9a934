import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOverlayStore, type OverlayStore } from '@/app/overlays';
import { USE_NATIVE_DRIVER } from '@/platform/animation';
import { onArrowKeys } from '@/platform/keyboardAccess';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { DECORATIVE_VIEW } from './a11y';
import { Icon } from './Icon';
import { CLOSE_SHIELD_MS, type Size } from './mediaViewerMath';
import { touchTarget } from './touchTarget';
import { useZoomPager } from './useZoomPager';
import { ViewerImage } from './ViewerImage';

const FADE_MS = 180;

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
export function MediaViewer({ urls, initialIndex, onClose }: MediaViewerProps): React.JSX.Element {
  const overlays = useOverlayStore();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const count = urls.length;

  const viewport: Size = useMemo(
    () => ({ width: window.width, height: window.height }),
    [window.width, window.height],
  );
  // Made once for the viewer's life.
  const [fade] = useState(() => new Animated.Value(0));
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [fade]);

  // The route's own transition fades the page out; the shield keeps a quick second tap off
  // the screen that comes back into view.
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    shieldScreenBeneath(overlays);
    onClose();
  }, [overlays, onClose]);

  const { index, zoomed, pagerX, scale, panX, panY, panHandlers, onWheel, onImageSize, turn } = useZoomPager(
    count,
    initialIndex,
    viewport,
    close,
  );
  // With a keyboard the arrows turn the pages, as a swipe does.
  useEffect(() => onArrowKeys(turn), [turn]);

  const wheelProps = { onWheel } as object;
  return (
    <Animated.View style={[styles.root, { opacity: fade }]} testID="media-viewer">
      <View style={styles.pages} {...panHandlers} {...wheelProps} testID="media-viewer-pages">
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
                    <ViewerImage url={url} page={page} count={count} onSize={onImageSize} />
                  </Animated.View>
                ) : (
                  <ViewerImage url={url} page={page} count={count} onSize={onImageSize} />
                )}
              </View>
            ) : null,
          )}
        </Animated.View>
      </View>
      <Pressable
        onPress={close}
        style={[styles.closeTarget, { top: insets.top + 12 }]}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID="media-viewer-close"
      >
        <View style={styles.close}>
          <Icon name="close" size={22} color={palette.white} />
        </View>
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
function shieldScreenBeneath(overlays: OverlayStore): void {
  overlays.add((remove) => <TouchShield onDone={remove} />);
}

function TouchShield({ onDone }: { onDone: () => void }): React.JSX.Element {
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  // The browser must leave pinches and drags to the viewer instead of zooming the page.
  pages: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, touchAction: 'none' } as ViewStyle,
  strip: { position: 'absolute', top: 0, left: 0, bottom: 0 },
  page: { position: 'absolute', top: 0, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // A finger's box around the 40-point circle it draws.
  closeTarget: { position: 'absolute', right: 16, ...touchTarget(40) },
  close: {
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
    marginHorizontal: space.xs,
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.25)',
  },
  dotCurrent: { backgroundColor: palette.white },
  dotOther: { backgroundColor: 'rgba(255,255,255,0.4)' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
