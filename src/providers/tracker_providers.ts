import { provider } from '../app/provider';
import { StateHolder } from '../app/StateHolder';

/** The last skin test result held in memory for this session, or none. */
export class LastTestResult extends StateHolder<unknown> {
  constructor() {
    super(() => null);
  }
  set(value: unknown): void {
    this.setState(value);
  }
}

export const lastTestResultProvider = provider('lastTestResultProvider', () => new LastTestResult());
