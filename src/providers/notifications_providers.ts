import { provider } from '../app/provider';
import { StateHolder } from '../app/StateHolder';
import { PushService } from '../data/push/PushService';

/** Holds the notification list of the signed-in member; dropped when the session ends. */
export class NotificationsController extends StateHolder<null> {
  constructor() {
    super(() => null);
  }
}

export const notificationsControllerProvider = provider(
  'notificationsControllerProvider',
  () => new NotificationsController(),
);

export const pushServiceProvider = provider('pushServiceProvider', () => new PushService());
