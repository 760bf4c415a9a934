/*
 * Draws a strip with an icon, one line of text and a cancel button. It holds no state: `onCancel`
 * reports the tap and the parent stops rendering the strip. `DiscussionPage` passes
 * `composer.cancelReply`, which drops the reply target but keeps the typed text.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { radius, space } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { DISCUSSION_TEXTS } from './discussionTexts';

/** "Ответ для <name>" above the composer while replying, with a close icon that cancels it. */
export function ReplyBanner({ name, onCancel }: { name: string; onCancel: () => void }): React.JSX.Element {
  // The label and the name sit in one text element, so they share a line and the ellipsis cuts the
  // end of the name, not the label.
  return (
    <View style={styles.banner} testID="reply-banner">
      <Icon name="reply" size={18} color={palette.blue} />
      <AppText size="label" weight={500} style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {DISCUSSION_TEXTS.replyTo}
        {name}
      </AppText>
      <Pressable
        onPress={onCancel}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Отменить ответ"
        testID="reply-cancel"
      >
        <Icon name="close" size={16} color={palette.secondaryText} />
      </Pressable>
    </View>
  );
}

/**
 * The text takes the free width, which holds the cancel icon at the right edge however short the
 * name is.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: 6,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.card,
    backgroundColor: palette.unreadBackground,
  },
  text: { flex: 1, marginHorizontal: space.sm },
});
