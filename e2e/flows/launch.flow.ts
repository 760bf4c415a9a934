import {
  byTestId,
  check,
  defineFlow,
  expectSelectedTab,
  hasSeenTestId,
  trackTestIds,
  waitForTestId,
} from '../flow';

// A first launch without stored tokens: the catalogue drawn at once, then the app taking over
// on the school tab, without a splash in between.
export default defineFlow({
  name: 'launch',
  async run({ page, open, screenshot }) {
    await trackTestIds(page);
    await open();
    await waitForTestId(page, 'main-shell', 30_000);
    check(await hasSeenTestId(page, 'landing-preview'), 'the first page never showed before the app');
    check(!(await hasSeenTestId(page, 'splash')), 'a visitor saw the splash');
    check(
      (await byTestId(page, 'landing-preview').count()) === 0,
      'the first page stayed after the takeover',
    );
    await expectSelectedTab(page, 'main-tab', 3, 1);
    await screenshot('main-shell');
  },
});
