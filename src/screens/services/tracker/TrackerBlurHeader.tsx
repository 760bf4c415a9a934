import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { BrandLogo } from '@/widgets/BrandLogo';

export const TRACKER_HEADER_HEIGHT = 176;

/** Gaussian blur of what scrolls under the header, in points. */
const BLUR_SIGMA = 14;
// expo-blur draws intensity × 0.2 px on the web and intensity / reduction factor on Android.
const BLUR_INTENSITY = BLUR_SIGMA / 0.2;
const ANDROID_REDUCTION = BLUR_INTENSITY / BLUR_SIGMA;

/**
 * The tracker's header over its scrolling content: the content behind it blurred under a white
 * gradient, with the logo and the services tab bar. Android blurs only a `BlurTargetView`, so the
 * page passes the view that holds its content.
 */
export function TrackerBlurHeader({
  tabBar,
  blurTarget,
}: {
  tabBar: React.ReactNode;
  blurTarget?: RefObject<View | null>;
}): React.JSX.Element {
  return (
    <View style={styles.header} testID="tracker-blur-header">
      <BlurView
        intensity={BLUR_INTENSITY}
        tint="default"
        blurTarget={blurTarget}
        blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
        blurReductionFactor={ANDROID_REDUCTION}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={['rgba(255,255,255,0.8)', 'rgba(255,255,255,0)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.logo} pointerEvents="none">
        <BrandLogo height={18} />
      </View>
      <View style={styles.tabs}>{tabBar}</View>
    </View>
  );
}

/** The tracker tab's whole area: the page, and the blurred header lying over its top. */
export function TrackerPage({
  tabBar,
  children,
}: {
  tabBar: React.ReactNode;
  children: React.ReactNode;
}): React.JSX.Element {
  const target = useRef<View | null>(null);
  return (
    <View style={styles.page}>
      {/* Before the page in the Tab order and for screen readers, as it is drawn at the top. */}
      <View style={styles.above}>
        <TrackerBlurHeader tabBar={tabBar} blurTarget={target} />
      </View>
      <BlurTargetView ref={target} style={styles.page}>
        {children}
      </BlurTargetView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  above: { position: 'absolute', top: 0, left: 0, right: 0, height: TRACKER_HEADER_HEIGHT, zIndex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TRACKER_HEADER_HEIGHT,
  },
  logo: { position: 'absolute', top: 90, left: 0, right: 0, alignItems: 'center' },
  tabs: { position: 'absolute', top: 118, left: 24, right: 24 },
});
