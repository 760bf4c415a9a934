/*
 * Draws one notification as a pressable card and passes taps to its owner. It keeps no state: the
 * unread look, the optional body and the age are worked out from the notification on each render.
 * A tile therefore turns to its read look once it is rendered with a read notification.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppNotification } from '@/data/models/notification';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { radius, typeScale } from '@/theme/tokens';
import { NOTIFICATIONS_TEXTS } from './notificationsTexts';
import { relativeTime } from './relativeTime';

/** One notification: a red dot while unread, the title, the body when there is one, the age. */
export function NotificationTile({
  notification,
  onTap,
}: {
  notification: AppNotification;
  /**
   * Called on each press, also when the notification is already read; the tile filters nothing.
   */
  onTap: () => void;
}): React.JSX.Element {
  const unread = !notification.read;
  // The dot's view stays in the row after reading and only loses its colour, so the texts do not
  // shift sideways. Its label and test id do go, which lets a missing id stand for "read" in
  // tests. An empty body gets no element, since its top margin would leave a gap.
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, unread ? styles.tileUnread : null]}
      accessibilityRole="button"
      testID={`notification-tile-${notification.id}`}
    >
      {/* The red dot says "unread" to the eye; its label joins the tile's texts for a screen reader. */}
      <View
        style={[styles.dot, unread ? styles.dotUnread : null]}
        accessibilityRole={unread ? 'image' : undefined}
        accessibilityLabel={unread ? NOTIFICATIONS_TEXTS.unread : undefined}
        testID={unread ? `notification-unread-${notification.id}` : undefined}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{notification.title}</Text>
        {notification.body !== '' ? <Text style={styles.body}>{notification.body}</Text> : null}
        <Text style={styles.age}>{relativeTime(notification.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The unread styles come second in their style arrays and override only the background. With
 * `flex: 1` the texts take the width left beside the dot.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.divider,
    backgroundColor: palette.white,
  },
  tileUnread: { backgroundColor: palette.unreadBackground },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radius.sm,
    marginTop: 6,
    marginRight: 10,
    backgroundColor: palette.transparent,
  },
  dotUnread: { backgroundColor: palette.brandRed },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge, color: palette.text },
  body: {
    marginTop: 3,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.labelPlus,
    lineHeight: typeScale.labelPlus * 1.3,
    color: palette.text,
  },
  age: {
    marginTop: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.captionPlus,
    color: palette.secondaryText,
  },
});
