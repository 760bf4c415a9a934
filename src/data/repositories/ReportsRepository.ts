/*
 * Sends a member's report to the service as one POST, with `ReportCreate` building the body; a
 * failed request rejects to the caller.
 */
import type { ApiClient } from '@/data/api/ApiClient';
import { ReportCreate, type ReportReason, type ReportTargetType } from '@/data/models/report';

export class ReportsRepository {
  constructor(private readonly client: ApiClient) {}

  /** The answer carries nothing the app uses. */
  async report(reason: ReportReason, targetId: number, targetType: ReportTargetType): Promise<void> {
    await this.client.post('/reports', { body: new ReportCreate(reason, targetId, targetType).toJson() });
  }
}
