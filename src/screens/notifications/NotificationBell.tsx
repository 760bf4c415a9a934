/*
 * Draws a bell button with the unread count on it and opens the notification list when pressed.
 * The count comes from a provider and no copy is kept here, so badge and spoken label change
 * together with it. A press starts a refresh and goes to the list without waiting for the result.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useRefreshNotifications, useUnreadCount } from '@/providers/notifications_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { bellLabel } from '@/widgets/a11y';
import { Icon } from '@/widgets/Icon';
import { typeScale } from '@/theme/tokens';

/** What the badge reads: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The bell at the top right of the services tabs: unread count, opens the notification list. */
export function NotificationBell({ color = palette.secondaryText }: { color?: string }): React.JSX.Element {
  const navigation = useAppNavigation();
  // Feeds both the badge and the accessibility label. At 0 the badge is left out altogether, so
  // `badgeText` is not asked for a zero.
  const count = useUnreadCount();
  const refresh = useRefreshNotifications();

  const open = () => {
    // Only for a member; guests too get the list, which then invites them to sign in.
    void refresh();
    navigation.push('Notifications');
  };

  return (
    <Pressable
      onPress={open}
      style={styles.button}
      android_ripple={{ radius: 22, borderless: true }}
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      testID="notification-bell"
    >
      <Icon name="bell" size={26} color={color} />
      {count > 0 ? (
        <View style={styles.badge} testID="notification-badge" pointerEvents="none">
          <Text style={styles.badgeText} numberOfLines={1}>
            {badgeText(count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The 48 by 48 button gives the 26-point icon a larger touch area. At the default text size the
 * badge is 12 of line height, 2 of padding and 3 of border, 17 high, so a radius of 10 rounds its
 * ends fully while longer counts widen it.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: palette.white,
    backgroundColor: palette.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.micro,
    lineHeight: 12,
    color: palette.white,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
