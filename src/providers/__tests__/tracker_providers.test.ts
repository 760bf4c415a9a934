// Loaded first on purpose: the session controller must still find the holder in its reset
// list when the tracker providers are the first module to be loaded.
import { lastTestResultProvider, trackerOptionsProvider, trackerTodayProvider } from '../tracker_providers';
import { TestRecommendation } from '../../domain/skin_test';
import { createTestContainer } from '../../testing/createTestContainer';
import { authControllerProvider } from '../auth_controller';

describe('tracker providers', () => {
  it('drop the in-memory test result when the session ends', () => {
    const c = createTestContainer();
    c.read(lastTestResultProvider).set(new TestRecommendation('Постакне', 'basic', []));
    c.read(authControllerProvider)._resetSession();
    expect(c.read(lastTestResultProvider).state).toBeNull();
    c.dispose();
  });

  it('keep the condition options six times longer than the other tracker data', () => {
    const c = createTestContainer();
    expect([trackerOptionsProvider(c).gcTime, trackerTodayProvider(c).gcTime]).toEqual([1_800_000, 300_000]);
    c.dispose();
  });
});
