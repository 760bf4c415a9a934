import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { NaturalTextWidth } from '@/widgets/NaturalTextWidth';
import { NOTIFICATIONS_TEXTS } from './notificationsTexts';
import { BAR_SIDE, titleLayout } from './titleLayout';

const TITLE_SIZE = typeScale.title;

/** Back, the title (centred while it fits) and an optional action at the right. */
export function NotificationsTopBar({ action }: { action?: React.ReactNode }): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Zero means "not measured yet"; the widths arrive in separate events.
  const [widths, setWidths] = useState({ bar: 0, title: 0, action: 0 });
  // Returning the same object for an unchanged width lets React skip the update, so repeated
  // layout events cause no chain of renders. The updater form matters because several widths can
  // be reported before the next render, and each must keep the others.
  const measure = (key: keyof typeof widths) => (width: number) => {
    setWidths((w) => (w[key] === width ? w : { ...w, [key]: width }));
  };
  const onLayoutOf = (key: keyof typeof widths) => (e: LayoutChangeEvent) =>
    measure(key)(e.nativeEvent.layout.width);
  // The width of an action that has since been removed stays in the state, so it counts only while
  // there is an action.
  const actionWidth = action ? widths.action : 0;
  // The action is not waited for: until it reports, `titleLayout` reserves `BAR_SIDE` for it, and
  // the title may move once its real width is known.
  const measured = widths.bar > 0 && widths.title > 0;
  // The title's own width comes from a hidden copy without a limit: measured under its limit
  // it would report the limit, and a title cut once (say, before the font arrived) stayed cut.
  const { left, room, scale } = measured
    ? titleLayout(widths.bar, widths.title, actionWidth)
    : { left: BAR_SIDE, room: undefined, scale: 1 };
  // The title box lies over the row, so `left` alone places it, and it lets touches through to the
  // buttons. The font size is overridden only when shrinking: bar 390, title 200 and action 160
  // leave room for 174 of the 201 needed, a scale of about 0.87.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow} onLayout={onLayoutOf('bar')} testID="notifications-bar">
        <Pressable
          onPress={() => {
            // With no earlier screen to return to, the press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.barSide}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          testID="notifications-back"
        >
          <Icon name="back" size={24} color={palette.text} />
        </Pressable>
        {action ? (
          <View style={styles.barAction} onLayout={onLayoutOf('action')} testID="notifications-bar-action">
            {action}
          </View>
        ) : null}
        <NaturalTextWidth
          text={NOTIFICATIONS_TEXTS.title}
          style={styles.barTitle}
          onWidth={measure('title')}
          testID="notifications-title-natural"
        />
        <View style={[styles.barTitleBox, { left }]} pointerEvents="none">
          <Text
            style={[
              styles.barTitle,
              { opacity: measured ? 1 : 0, maxWidth: room },
              scale < 1 ? { fontSize: TITLE_SIZE * scale } : null,
            ]}
            numberOfLines={1}
            accessibilityRole="header"
            testID="notifications-title"
          >
            {NOTIFICATIONS_TEXTS.title}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barSide: { width: BAR_SIDE, height: 56, alignItems: 'center', justifyContent: 'center' },
  // With large text the action wraps within its share, leaving the title room.
  barAction: {
    minHeight: 56,
    minWidth: BAR_SIDE,
    maxWidth: '40%',
    // Room for a text button's finger box, which reaches 2 past what it draws.
    paddingVertical: 2,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  barTitleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  barTitle: { fontFamily: fontFamilyFor(700), fontSize: TITLE_SIZE, color: palette.text },
});
