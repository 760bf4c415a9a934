import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { ServicesTabBar } from '@/screens/services/ServicesShell';
import { trackerColors } from './trackerStyles';
import { typeScale } from '@/theme/tokens';

/** The tracker's tab index among the services tabs. */
const TRACKER_TAB = 2;

/**
 * The services tabs at the top of the test pages, the tracker selected. A tap picks that
 * services tab and leaves the test for the main shell (the tracker's own tab just closes it).
 */
export function TestTopTabs(): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tabs, { paddingTop: insets.top + 8 }]} testID="test-top-tabs">
      <ServicesTabBar selectedIndex={TRACKER_TAB} onSelected={() => navigation.popToTop()} />
    </View>
  );
}

/** The outlined light-blue button of the test pages; never disabled. */
export function TestCtaButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.cta, pressed ? styles.ctaPressed : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.ctaLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The rounded light-blue badge with white small capitals of the start and result pages. */
export function TestBadge({
  text,
  style,
}: {
  text: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** The fixed bottom area of the quiz and result pages. */
export function TestBottomBar({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>{children}</View>;
}

const styles = StyleSheet.create({
  tabs: { paddingHorizontal: 24, paddingBottom: 8 },
  cta: {
    alignSelf: 'stretch',
    borderRadius: 999,
    borderWidth: 2,
    borderColor: trackerColors.lightBlue,
    backgroundColor: 'transparent',
    paddingVertical: 15,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  ctaPressed: { backgroundColor: 'rgba(32, 183, 239, 0.08)' },
  ctaLabel: {
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.body,
    letterSpacing: 0,
    color: palette.black,
  },
  badge: {
    alignSelf: 'center',
    backgroundColor: trackerColors.lightBlue,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  badgeText: {
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.small,
    lineHeight: 16,
    letterSpacing: -0.36,
    fontVariant: ['small-caps'],
    color: palette.white,
    textAlign: 'center',
  },
  bottom: { paddingHorizontal: 24, paddingTop: 8 },
});
