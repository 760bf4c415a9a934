/*
 * Puts a top bar over either the member's notifications or an invitation to sign in. The sign-in
 * status decides both the bar's action and the body, so the two switch together.
 * `NotificationsBody` is mounted for members only, and passes the loaded pages and `loadMore` down
 * to the list.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuthState } from '@/providers/auth_controller';
import { useMarkAllRead, useNotificationsList } from '@/providers/notifications_providers';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { TextButton } from '@/widgets/TextButton';
import { LoginRequired } from '@/screens/auth/LoginRequired';
import { NotificationsList } from './NotificationsList';
import { NotificationsTopBar } from './NotificationsTopBar';
import { NOTIFICATIONS_TEXTS } from './notificationsTexts';

/** The member's notifications, page by page; guests are invited to sign in instead. */
export function NotificationsScreen(): React.JSX.Element {
  const authed = useAuthState((s) => s.status === 'authenticated');
  const markAllRead = useMarkAllRead();
  const snack = useSnackBar();
  const mounted = useIsMounted();
  // The screen may be closed before the outcome arrives, so the message is shown only if it is
  // still mounted.
  const onMarkAll = () =>
    void markAllRead.run().then((outcome) => {
      // Taken back and reloaded when it did not land; only a mark that never left is mentioned.
      if (outcome.status === 'failed' && outcome.error.kind === 'notSent' && mounted.current) {
        snack(outcome.error.text);
      }
    });
  // Guests get `undefined`, for which the bar draws no action and counts its width as 0 when
  // placing the title. While a run is pending the button is disabled, so a second press cannot
  // start another.
  const markAll = authed ? (
    <TextButton
      label={NOTIFICATIONS_TEXTS.markAll}
      compact
      onPress={onMarkAll}
      loading={markAllRead.pending}
      disabled={markAllRead.pending}
      color={palette.blue}
      labelStyle={styles.markAll}
      testID="notifications-mark-all"
    />
  ) : undefined;
  return (
    <View style={styles.page} testID="notifications-screen">
      <NotificationsTopBar action={markAll} />
      <View style={styles.content}>
        {authed ? <NotificationsBody /> : <LoginRequired dark message={NOTIFICATIONS_TEXTS.guest} />}
      </View>
    </View>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: this way the list is not
 * requested through it for a guest.
 */
function NotificationsBody(): React.JSX.Element {
  // Usually loaded already (the bell watches the count).
  const { value, retry, loadMore } = useNotificationsList();
  return (
    <AsyncView
      value={value}
      onRetry={retry}
      builder={(data) => <NotificationsList data={data} onNearEnd={loadMore} />}
    />
  );
}

/**
 * `flex: 1` on both views bounds the list to the height left under the bar, which it needs in
 * order to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1 },
  markAll: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body },
});
