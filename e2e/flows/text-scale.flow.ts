import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS_DIR } from '../harness';
import { check, defineFlow } from '../flow';
import { visitMainScreens } from './a11ySteps';
import {
  brokenWords,
  cutTexts,
  scaleTextOn,
  scrollMainList,
  showsWhole,
  sidewaysOverflow,
  splitWords,
  type TextCut,
} from './textScale';

/** Android's largest font scale. */
const FACTOR = 2;

/**
 * Texts the design keeps to one line (or two) and cuts at any size, as excerpts: product names
 * on cards, lesson headers, the forum list's titles and previews, a thread's title in its header.
 * Their ellipsis is no fault of large text (a word of theirs broken in two still is).
 */
const EXCERPTS =
  /^(product-\d+|product-card-\d+|lesson-header-\d+|forum-thread-\d+-(title|body)|forum-thread-title|checkout-line-\d+)$/;

/** What is on screen that large text spoils: cut texts, broken words, anything past the sides. */
async function spoiled(page: Page): Promise<TextCut[]> {
  const cuts = (await cutTexts(page)).filter((c) => c.kind !== 'ellipsis' || !EXCERPTS.test(c.testId ?? ''));
  return [...cuts, ...(await brokenWords(page)), ...(await sidewaysOverflow(page))];
}

// Every screen with system text at 200 %: a screenshot of each (and of each screenful further
// down), and the texts that do not show whole, words broken over two lines and whatever reaches
// past the screen's sides (e2e/artifacts/text-scale.json); any of them fails the flow. The
// notifications title must show whole and the check-in labels must wrap between words only.
export default defineFlow({
  name: 'text-scale',
  timeoutMs: 240_000,
  async run(t) {
    const { page, screenshot } = t;
    await scaleTextOn(page, FACTOR);
    const report: Record<string, TextCut[]> = {};
    await visitMainScreens(t, async (screen) => {
      await page.waitForTimeout(300);
      await screenshot(screen);
      const cuts = await spoiled(page);
      if (screen === 'notifications' && !(await showsWhole(page, 'notifications-title')))
        cuts.push({ text: 'the notifications title', kind: 'ellipsis', testId: 'notifications-title' });
      if (screen === 'tracker') {
        const split = await splitWords(page, '[data-testid^="condition-"][data-testid$="-label"]');
        cuts.push(...split.map((text) => ({ text, kind: 'word' as const, testId: 'check-in label' })));
      }
      // Long pages: a shot per screenful further down, and what is cut there.
      for (let shot = 1; shot <= 3 && (await scrollMainList(page, shot)); shot++) {
        await page.waitForTimeout(300);
        await screenshot(`${screen}-${shot}`);
        cuts.push(...(await spoiled(page)));
      }
      await scrollMainList(page, 0);
      report[screen] = cuts.filter(
        (c, i) => cuts.findIndex((d) => d.text === c.text && d.testId === c.testId) === i,
      );
    });
    writeFileSync(join(ARTIFACTS_DIR, 'text-scale.json'), JSON.stringify(report, null, 2));
    const all = Object.entries(report).flatMap(([screen, cuts]) =>
      cuts.map((c) => `${screen}: ${c.kind} "${c.text}" (${c.testId ?? 'no test id'})`),
    );
    check(all.length === 0, `at ${FACTOR * 100} % text:\n${all.join('\n')}`);
  },
});
