import type { ApiClient, JsonBody } from '@/data/api/ApiClient';
import { asObject, listOf, type JsonObject } from '@/data/models/json';
import {
  SkinConditionOption,
  SkinTrackerAnalysis,
  SkinTrackerEntry,
  SkinTrackerYear,
  type SkinCheckInRequest,
} from '@/data/models/tracker';

/** The skin tracker area of the main service: the diary, its analysis and the stored test result. */
export class TrackerRepository {
  constructor(private readonly client: ApiClient) {}

  /** The service decides which day is today; an empty answer means no check-in yet. */
  async today(): Promise<SkinTrackerEntry | null> {
    const value = await this.client.get('/services/tracker/today');
    return value === null ? null : SkinTrackerEntry.fromJson(value);
  }

  /** `fresh` asks the service itself, never a stored answer. */
  async year(year: number, options: { fresh?: boolean } = {}): Promise<SkinTrackerYear> {
    return SkinTrackerYear.fromJson(
      await this.client.get('/services/tracker/year', { query: { year }, fresh: options.fresh }),
    );
  }

  async analysis(year: number): Promise<SkinTrackerAnalysis> {
    return SkinTrackerAnalysis.fromJson(
      await this.client.get('/services/tracker/analysis', { query: { year } }),
    );
  }

  async options(): Promise<SkinConditionOption[]> {
    const j = asObject(await this.client.get('/services/tracker/options'), 'options answer');
    return listOf(j, 'options', SkinConditionOption.fromJson);
  }

  /** Sends the day's whole selection; the service keeps one entry per day. */
  async checkIn(request: SkinCheckInRequest): Promise<SkinTrackerEntry> {
    return SkinTrackerEntry.fromJson(
      await this.client.post('/services/tracker/checkin', { body: request.toJson() }),
    );
  }

  /** The stored test result as the service keeps it, or null when there is none. */
  async testResult(options: { fresh?: boolean } = {}): Promise<JsonObject | null> {
    const value = await this.client.get('/services/tracker/test-result', { fresh: options.fresh });
    return value === null ? null : asObject(value, 'test result');
  }

  async saveTestResult(result: JsonBody): Promise<void> {
    await this.client.put('/services/tracker/test-result', result);
  }
}
