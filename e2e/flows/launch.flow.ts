import { check, defineFlow, expectSelectedTab, hasSeenTestId, trackTestIds, waitForTestId } from '../flow';

// A first launch without stored tokens: the splash, then the main shell on the school tab.
export default defineFlow({
  name: 'launch',
  async run({ page, open, screenshot }) {
    await trackTestIds(page);
    await open();
    await waitForTestId(page, 'main-shell', 30_000);
    check(await hasSeenTestId(page, 'splash'), 'the splash screen never showed before the main shell');
    await expectSelectedTab(page, 'main-tab', 3, 1);
    await screenshot('main-shell');
  },
});
