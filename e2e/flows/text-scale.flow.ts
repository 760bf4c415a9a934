import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS_DIR } from '../harness';
import { check, defineFlow } from '../flow';
import { visitMainScreens } from './a11ySteps';
import { cutTexts, scaleTextOn, scrollMainList, showsWhole, splitWords, type TextCut } from './textScale';

const FACTOR = 1.3;

// The main screens with system text at 130 %: a screenshot of each, and the texts that do not
// show whole (e2e/artifacts/text-scale.json). The notifications title must show whole and the
// check-in labels must wrap between words only.
export default defineFlow({
  name: 'text-scale',
  timeoutMs: 180_000,
  async run(t) {
    const { page, screenshot } = t;
    await scaleTextOn(page, FACTOR);
    const report: Record<string, TextCut[]> = {};
    await visitMainScreens(t, async (screen) => {
      await page.waitForTimeout(300);
      await screenshot(screen);
      if (screen === 'notifications') {
        check(await showsWhole(page, 'notifications-title'), 'the notifications title is cut');
      }
      if (screen === 'tracker') {
        const split = await splitWords(page, '[data-testid^="condition-"][data-testid$="-label"]');
        check(split.length === 0, `check-in labels split words: ${split.join(', ')}`);
      }
      const cuts = await cutTexts(page);
      // Long pages: a shot per screenful further down, and what is cut there.
      for (let shot = 1; shot <= 3 && (await scrollMainList(page, shot)); shot++) {
        await page.waitForTimeout(300);
        await screenshot(`${screen}-${shot}`);
        cuts.push(...(await cutTexts(page)));
      }
      await scrollMainList(page, 0);
      report[screen] = cuts.filter(
        (c, i) => cuts.findIndex((d) => d.text === c.text && d.testId === c.testId) === i,
      );
    });
    writeFileSync(join(ARTIFACTS_DIR, 'text-scale.json'), JSON.stringify(report, null, 2));
  },
});
