import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgMarkup } from '@/platform/svgMarkup';
import { iconXml } from '@/theme/icons.generated';

/** Width to height of the wordmark's drawing (its viewBox). */
export const BRAND_LOGO_ASPECT = (() => {
  const m = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(iconXml.logo);
  return m ? Number(m[1]) / Number(m[2]) : 8;
})();

export interface BrandLogoProps {
  /** Height in points; the app always uses 18. */
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The red КЕСТРОВАН wordmark, centred in its row. */
export const BrandLogo = memo(function BrandLogo({
  height = 18,
  style,
  testID = 'brand-logo',
}: BrandLogoProps) {
  return (
    <View
      style={[styles.row, { height }, style]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="КЕСТРОВАН"
    >
      <SvgMarkup xml={iconXml.logo} height={height} width={height * BRAND_LOGO_ASPECT} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
