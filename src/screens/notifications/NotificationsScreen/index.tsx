/*
 * Puts the notifications page together: the top bar and, below it, either the list or an
 * invitation to sign in. The sign-in status decides both the body and the "mark all" action, so
 * they change together. For a member, the body subscribes to the notifications controller, starts
 * the first load after mounting and hands the loaded data to the list.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useContainer, useHolder } from '@/app/hooks';
import { authControllerProvider } from '@/providers/auth_controller';
import { notificationsControllerProvider, useMarkAllRead } from '@/providers/notifications_providers';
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
  const authed = useHolder(authControllerProvider, (s) => s.status === 'authenticated');
  const markAllRead = useMarkAllRead();
  // The pending flag also disables the button, so a second tap sends nothing while the first
  // request runs. Without an action the bar leaves its slot out.
  const markAll = authed ? (
    <TextButton
      label={NOTIFICATIONS_TEXTS.markAll}
      compact
      onPress={() => void markAllRead.run()}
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
 * Kept apart from the screen so that the controller is read and the load started only for a
 * member; for a guest this is not mounted.
 */
function NotificationsBody(): React.JSX.Element {
  const container = useContainer();
  // `read` gives the controller for calling its methods; `useHolder` below subscribes to its value
  // and causes the redraws.
  const controller = container.read(notificationsControllerProvider);
  const value = useHolder(notificationsControllerProvider);
  // Usually loaded already (the bell watches the count); this only fills a fresh session.
  useEffect(() => {
    void controller.ensureLoaded();
  }, [controller]);
  return (
    <AsyncView
      value={value}
      onRetry={() => void controller.refresh()}
      builder={(data) => <NotificationsList data={data} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1 },
  markAll: { fontFamily: fontFamilyFor(600), fontSize: typeScale.body },
});
