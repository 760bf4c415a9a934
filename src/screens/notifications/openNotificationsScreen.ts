import { StackActions } from '@react-navigation/native';
import { appNavigatorKey } from '@/navigation/appNavigatorKey';

/**
 * Pushes the notification list on the root navigator, from outside any screen (push taps).
 * Every call adds one screen; nothing happens before the navigator exists.
 */
export function openNotificationsScreen(_data?: Record<string, unknown>): void {
  if (appNavigatorKey.isReady()) appNavigatorKey.dispatch(StackActions.push('Notifications'));
}
