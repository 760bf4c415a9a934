import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { FitLabel } from './FitLabel';

export interface AppTabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Receives the tapped index; the bar shows the new selection only when the owner passes it back. */
  onChanged: (index: number) => void;
  /** Segments get the test ids `<prefix>-<index>`. */
  testIDPrefix?: string;
  style?: StyleProp<ViewStyle>;
}

interface TabBarLook {
  segmentHeight: number;
  gap: number;
  borderWidth: number;
  accent: string;
  label: TextStyle;
}

const BAR_PADDING = 4;
/** What the segment's box, the pill and the bar's padding, leaves short of a finger's box. */
const SEGMENT_SLOP = { top: (MIN_TOUCH_TARGET - 44) / 2, bottom: (MIN_TOUCH_TARGET - 44) / 2 };

const TOP_LOOK: TabBarLook = {
  segmentHeight: 36,
  gap: 18,
  borderWidth: 2,
  accent: palette.tabBlue,
  label: {
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    letterSpacing: -0.42,
    fontVariant: ['small-caps'],
  },
};

function TabBar({
  look,
  labels,
  selectedIndex,
  onChanged,
  testIDPrefix = 'tab',
  style,
}: AppTabBarProps & { look: TabBarLook }) {
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist" testID={`${testIDPrefix}-bar`}>
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${label}`}
            onPress={() => onChanged(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            // react-native-web renders only the aria-* form as an attribute; browser flows read it.
            aria-selected={selected}
            testID={`${testIDPrefix}-${index}`}
            hitSlop={SEGMENT_SLOP}
            // The segment's box takes in the bar's padding above and below the pill it draws.
            style={[styles.segment, { marginLeft: index === 0 ? 0 : look.gap }]}
          >
            <View
              style={[
                styles.pill,
                {
                  // At least the look's height; larger system text makes the pill taller, not cut.
                  minHeight: look.segmentHeight,
                  borderRadius: look.segmentHeight / 2,
                  borderWidth: look.borderWidth,
                  borderColor: look.accent,
                  backgroundColor: selected ? look.accent : 'transparent',
                },
              ]}
            >
              {/* One line at the usual size; large system text wraps between words and shrinks
                  a word too wide for a third of the bar, and the pill grows. */}
              <FitLabel
                text={label}
                style={[look.label, { color: selected ? palette.white : palette.black }]}
                fontSize={look.label.fontSize ?? typeScale.body}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const TopTabBar = memo(function AppTabBarTop(props: AppTabBarProps) {
  return <TabBar look={TOP_LOOK} {...props} />;
});

/**
 * The pill-shaped segmented tab bar. `<AppTabBar.top …/>` is the app's one look (the plain
 * `<AppTabBar …/>` is the same control).
 */
export const AppTabBar = Object.assign(
  memo(function AppTabBar(props: AppTabBarProps) {
    return <TabBar look={TOP_LOOK} {...props} />;
  }),
  { top: TopTabBar },
);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 120.45,
    padding: BAR_PADDING,
    boxShadow: '-3px 3px 10px rgba(81, 107, 127, 0.3)',
  },
  segment: {
    flex: 1,
    minWidth: 0,
    marginVertical: -BAR_PADDING,
    paddingVertical: BAR_PADDING,
  },
  pill: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    // Narrow, so "Трекер Кожи" fits a third of a phone's width.
    paddingHorizontal: 2,
    paddingVertical: 4,
  },
});
