import { memo, useId, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgMarkup } from '@/platform/svgMarkup';
import { iconXml } from '@/theme/icons.generated';
import { DECORATIVE_VIEW } from './a11y';

export interface RedWaveTopProps {
  /** Height in points (140 behind the services tabs, 120 in the sign-in sheet). */
  height: number;
  style?: StyleProp<ViewStyle>;
}

export const RED_WAVE_BOTTOM_HEIGHT = 110;

/**
 * The drawing with its gradient ids made unique to one instance. On web every SVG shares one
 * document: with a fixed id, a wave on a pushed page paints with the gradient of a wave on a
 * page below it, which the browser does not render while that page is hidden.
 */
function useOwnIds(xml: string): string {
  const suffix = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return useMemo(() => {
    const ids = [...xml.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
    return ids.reduce(
      (out, id) =>
        out.split(`id="${id}"`).join(`id="${id}-${suffix}"`).split(`#${id})`).join(`#${id}-${suffix})`),
      xml,
    );
  }, [xml, suffix]);
}

/**
 * Decorative red wave across the top of its parent, stretched to the full width. It lies
 * behind the content and never takes touches.
 */
export const RedWaveTop = memo(function RedWaveTop({ height, style }: RedWaveTopProps) {
  const xml = useOwnIds(iconXml.wave_top);
  return (
    <View
      pointerEvents="none"
      style={[styles.top, { height }, style]}
      testID="red-wave-top"
      {...DECORATIVE_VIEW}
    >
      <SvgMarkup xml={xml} width="100%" height="100%" preserveAspectRatio="none" />
    </View>
  );
});

/** Decorative red wave across the bottom of its parent, full width, 110 points high. */
export const RedWaveBottom = memo(function RedWaveBottom({ style }: { style?: StyleProp<ViewStyle> }) {
  const xml = useOwnIds(iconXml.wave_bottom);
  return (
    <View
      pointerEvents="none"
      style={[styles.bottom, { height: RED_WAVE_BOTTOM_HEIGHT }, style]}
      testID="red-wave-bottom"
      {...DECORATIVE_VIEW}
    >
      <SvgMarkup xml={xml} width="100%" height="100%" preserveAspectRatio="none" />
    </View>
  );
});

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
