import { provider } from '../app/provider';
import { StateHolder } from '../app/StateHolder';
import type { TestRecommendation } from '../domain/skin_test';

/**
 * The result of the test taken in this session, shown at once before the service's copy is
 * saved and fetched again; null until a test is finished.
 */
export class LastTestResult extends StateHolder<TestRecommendation | null> {
  constructor() {
    super(() => null);
  }
  set(value: TestRecommendation | null): void {
    this.setState(value);
  }
}

export const lastTestResultProvider = provider('lastTestResultProvider', () => new LastTestResult());
