import React, { memo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { Icon, type GlyphName } from '@/widgets/Icon';
import { KeyboardAwareScrollView } from '@/widgets/KeyboardAware';
import { linkProps } from '@/widgets/linkProps';
import { touchTarget } from '@/widgets/touchTarget';
import { withAlpha } from './withAlpha';

/** Snack bars on the school shell float above its cart button (bottom inset + 78, 52 high). */
export const SHELL_SNACK_LIFT = 140;
/** Snack bars on the cart float above its bottom bar. */
export const CART_SNACK_LIFT = 176;

/** The white back arrow of the pages pushed from the school. */
export function SchoolBackButton({ color = schoolPalette.white }: { color?: string }): React.JSX.Element {
  const navigation = useAppNavigation();
  return (
    <Pressable
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
      accessibilityRole="button"
      accessibilityLabel="Назад"
      hitSlop={8}
      style={styles.back}
      testID="school-back"
    >
      <Icon name="arrow-left" size={26} color={color} />
    </Pressable>
  );
}

/** A whole page on the school blue with a back arrow and vertically scrolling content. */
export function SchoolBluePage({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bluePage, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.backRow}>
        <SchoolBackButton />
      </View>
      <KeyboardAwareScrollView
        contentContainerStyle={{ paddingHorizontal: space.lg, paddingBottom: insets.bottom + 28 }}
        keyboardShouldPersistTaps="handled"
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

/** A full-width white card: title, subtitle, then the content. */
export function SchoolCard({
  title,
  subtitle,
  children,
  style,
  testID,
}: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      {subtitle ? <Text style={styles.cardSubtitle}>{subtitle}</Text> : null}
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/** The red action pill; without an action, or while loading, it is dimmed and ignores taps. */
export const SchoolButton = memo(function SchoolButton({
  label,
  onPress,
  loading = false,
  fullWidth = false,
  testID,
}: {
  label: string;
  onPress?: () => void;
  loading?: boolean;
  fullWidth?: boolean;
  testID?: string;
}) {
  const active = !!onPress && !loading;
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy: loading }}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.button,
        fullWidth && styles.fullWidth,
        { opacity: active ? (pressed ? 0.85 : 1) : 0.55 },
      ]}
      testID={testID}
    >
      {loading ? <ActivityIndicator size="small" color={schoolPalette.white} style={styles.spinner} /> : null}
      {/* One line at the usual size; with large text it wraps between words. */}
      <Text style={styles.buttonLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * A pressable label in a rounded frame the caller styles; inert without an action. `trailing`
 * follows the label (an arrow).
 */
export function SchoolPill({
  label,
  onPress,
  style,
  labelStyle,
  numberOfLines,
  trailing,
  href,
  drawnHeight,
  placement,
  testID,
}: {
  label: string;
  onPress?: (event?: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  trailing?: ReactNode;
  /** The address of the page it opens: a link on the web. */
  href?: string;
  /**
   * The pill's drawn height when it is lower than a finger's box: it is then drawn inside a
   * larger box, placed by `placement`, taking the same room.
   */
  drawnHeight?: number;
  placement?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const content = (
    <>
      <Text style={labelStyle} numberOfLines={numberOfLines}>
        {label}
      </Text>
      {trailing}
    </>
  );
  const low = drawnHeight !== undefined && drawnHeight < MIN_TOUCH_TARGET;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      {...linkProps(href)}
      accessibilityLabel={label}
      style={low ? [touchTarget(MIN_TOUCH_TARGET, drawnHeight), placement] : [style, placement]}
      testID={testID}
    >
      {low ? <View style={style}>{content}</View> : content}
    </Pressable>
  );
}

const MINI_HEIGHT = 34;

/** A small pill: filled blue when selected, outlined otherwise; inert without an action. */
export const SchoolMiniButton = memo(function SchoolMiniButton({
  label,
  onPress,
  selected = false,
  style,
  testID,
}: {
  label: string;
  onPress?: () => void;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <SchoolPill
      label={label}
      onPress={onPress}
      style={[styles.mini, selected ? styles.miniSelected : styles.miniPlain]}
      drawnHeight={MINI_HEIGHT}
      placement={style}
      labelStyle={[styles.miniLabel, { color: selected ? schoolPalette.white : schoolPalette.blue }]}
      numberOfLines={2}
      testID={testID}
    />
  );
});

/** How a status is shown: its words, its colour and, for the known ones, an icon. */
export interface StatusLook {
  label: string;
  color: string;
  icon?: GlyphName;
}

/** A compact chip tinted with its colour. */
export function SchoolStatusChip({ look, testID }: { look: StatusLook; testID?: string }): React.JSX.Element {
  const { label, color, icon } = look;
  return (
    <View
      style={[styles.chip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.3) }]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={14} color={color} /> : null}
      <Text style={[styles.chipLabel, { color }, icon ? styles.chipLabelAfterIcon : null]}>{label}</Text>
    </View>
  );
}

/** A framed message in its colour, on a tint of it unless other tints are given. */
export function SchoolNotice({
  text,
  color,
  background = withAlpha(color, 0.1),
  border = withAlpha(color, 0.3),
  style,
  testID,
}: {
  text: string;
  color: string;
  background?: string;
  border?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      style={[styles.notice, style, { backgroundColor: background, borderColor: border }]}
      testID={testID}
    >
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

/** The line a white card says it has nothing to show with. */
export function SchoolEmptyNote({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.emptyNote}>{text}</Text>;
}

/** A thin pale line between the parts of a card. */
export function SchoolDivider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bluePage: { flex: 1, backgroundColor: schoolPalette.blue },
  backRow: { paddingHorizontal: space.sm, paddingVertical: space.xs, alignItems: 'flex-start' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: schoolPalette.white,
    borderRadius: 24,
    padding: 18,
    boxShadow: '0px 8px 24px rgba(0, 60, 90, 0.16)',
  },
  cardTitle: { fontFamily: fontFamilyFor(800), fontSize: typeScale.headline, color: schoolPalette.blue },
  cardSubtitle: {
    marginTop: space.xs,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: withAlpha(schoolPalette.blue, 0.7),
  },
  cardBody: { marginTop: 18, alignSelf: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: space.xxl,
    borderRadius: radius.pill,
    backgroundColor: schoolPalette.red,
  },
  fullWidth: { alignSelf: 'stretch' },
  spinner: { marginRight: space.sm },
  buttonLabel: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.bodyLarge,
    color: schoolPalette.white,
    textAlign: 'center',
  },
  mini: {
    minHeight: MINI_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  miniSelected: { backgroundColor: schoolPalette.blue, borderWidth: 1, borderColor: schoolPalette.blue },
  miniPlain: { backgroundColor: 'transparent', borderWidth: 1, borderColor: schoolPalette.paleBlueBorder },
  miniLabel: { fontFamily: fontFamilyFor(700), fontSize: typeScale.label },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.card,
    borderWidth: 1,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  chipLabel: { fontFamily: fontFamilyFor(700), fontSize: typeScale.small },
  chipLabelAfterIcon: { marginLeft: space.xs },
  notice: { borderWidth: 1 },
  noticeText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.label },
  emptyNote: {
    textAlign: 'center',
    paddingVertical: space.xxl,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.bodyLarge,
    color: schoolPalette.blue,
  },
  divider: { height: 1, backgroundColor: schoolPalette.paleBlueBorder, marginVertical: 10 },
});
