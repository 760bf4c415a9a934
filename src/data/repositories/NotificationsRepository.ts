import type { ApiClient } from '@/data/api/ApiClient';
import { NotificationsPage } from '@/data/models/notification';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** Push devices are always registered as Android ones (the product runs on Android). */
const DEVICE_PLATFORM = 'android';

export class NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page, newest first; `beforeId` is the previous page's `nextCursor`. `fresh` asks the
   * service itself, never a stored answer.
   */
  async list({ beforeId, fresh }: { beforeId?: number; fresh?: boolean } = {}): Promise<NotificationsPage> {
    return NotificationsPage.fromJson(
      await this.client.get('/notifications', {
        query: { before_id: beforeId, limit: NOTIFICATIONS_PAGE_SIZE },
        fresh,
      }),
    );
  }

  async markRead(id: number): Promise<void> {
    await this.client.post(`/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.client.post('/notifications/read-all');
  }

  async registerDevice(token: string): Promise<void> {
    await this.client.post('/notifications/devices', { body: { token, platform: DEVICE_PLATFORM } });
  }

  async removeDevice(token: string): Promise<void> {
    await this.client.delete('/notifications/devices', { body: { token, platform: DEVICE_PLATFORM } });
  }
}
