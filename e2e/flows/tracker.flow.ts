import type { Page } from 'playwright-core';
import {
  byTestId,
  check,
  defineFlow,
  fill,
  tap,
  waitForTestId,
  waitForText,
  type FlowContext,
} from '../flow';

const EMAIL = 'anna@kestrovan.test';
const PIMPLES = 'rgb(239, 126, 176)';
const DRYNESS = 'rgb(32, 159, 218)';

const MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

/**
 * One chevron tap, then the month it leads to. A tap that a loaded machine let pass unanswered
 * (the title unchanged after 10 s) is made again, as a member would; a tap that moved too far
 * still fails on the title. The wait is long because a late answer to a repeated tap would move
 * the calendar twice.
 */
async function stepMonth(page: Page, chevron: string, title: string): Promise<void> {
  const read = async () => (await byTestId(page, 'calendar-title').first().innerText()).trim();
  const before = await read();
  for (let attempt = 0; attempt < 2; attempt++) {
    await tap(page, chevron);
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      if ((await read()) !== before) return expectTitle(page, title);
      await page.waitForTimeout(100);
    }
  }
  await expectTitle(page, title);
}

async function expectTitle(page: Page, title: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = (await byTestId(page, 'calendar-title').first().innerText()).trim();
    if (seen === title) {
      // Still so once the strip has slid there: the slide's frames must not take the title back.
      await page.waitForTimeout(700);
      seen = (await byTestId(page, 'calendar-title').first().innerText()).trim();
      if (seen === title) return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the calendar reads "${seen}", expected "${title}"`);
}

/** The browser's own today as the tracker's day text. */
async function todayText(page: Page): Promise<string> {
  // A plain expression: the flow runner's transpiler would wrap helper functions.
  return page.evaluate(
    `(() => { const d = new Date(); return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0'); })()`,
  );
}

async function expectDayColour(page: Page, day: string, colour: string, timeoutMs = 10_000): Promise<void> {
  const cell = byTestId(page, `day-${day}`).first();
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await cell.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (seen === colour) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`day ${day} is drawn in ${seen}, expected ${colour}`);
}

/** Scrolls the tracker's list to an offset, or so that an element sits under the header. */
async function scrollTrackerTo(
  page: Page,
  target: number | ((list: HTMLElement) => Element | null),
): Promise<void> {
  const list = byTestId(page, 'tracker-screen').first();
  if (typeof target === 'number') {
    await list.evaluate((el, top) => {
      el.scrollTop = top;
    }, target);
  } else {
    const handle = await list.evaluateHandle(target);
    await list.evaluate((el, node) => {
      if (node) el.scrollTop += (node as Element).getBoundingClientRect().top - 190;
    }, handle);
  }
  await page.waitForTimeout(300);
}

async function signInFromSheet(t: FlowContext): Promise<void> {
  const { page } = t;
  await tap(page, 'auth-sheet-login');
  await fill(page, 'auth-email', EMAIL);
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(EMAIL, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  await tap(page, 'auth-submit');
}

// A guest meets the invitation; the demo member signs in from it, is offered the skin test on
// the next opening of the tab, takes it, checks in for today and finds the test's products.
export default defineFlow({
  name: 'tracker',
  timeoutMs: 150_000,
  async run(t) {
    const { page, screenshot } = t;
    await t.open();
    await waitForTestId(page, 'main-shell', 30_000);
    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-2');
    await waitForText(page, 'Трекер кожи — после входа');
    await waitForText(page, 'Войдите, чтобы отмечать состояние кожи и видеть прогресс за год.');
    await screenshot('guest');

    await tap(page, 'tracker-login');
    await signInFromSheet(t);
    await waitForTestId(page, 'check-in-card', 20_000);
    // Signing in from the invitation shows the tracker at once, without the test.
    await page.waitForTimeout(500);
    check(
      (await byTestId(page, 'tracker-test-start').count()) === 0,
      'the test was offered right after signing in',
    );

    // The next opening of the tab offers it, once.
    await tap(page, 'services-tab-0');
    await tap(page, 'services-tab-2');
    await waitForTestId(page, 'tracker-test-start', 15_000);
    await screenshot('test-start');
    await tap(page, 'test-start');
    await waitForTestId(page, 'tracker-test-quiz');
    await tap(page, 'quiz-answer-0'); // Воспаленные прыщи
    await screenshot('quiz');
    for (let step = 1; step <= 6; step++) {
      await tap(page, 'quiz-next');
      if (step === 5) await tap(page, 'quiz-answer-2'); // Полный (4–5 средств)
    }
    await tap(page, 'quiz-next');
    await waitForTestId(page, 'tracker-test-result');
    await waitForText(page, 'Вот продукты, которые подойдут именно тебе!');
    for (const slot of ['cleansing', 'main', 'spot', 'extra'])
      await waitForTestId(page, `result-card-${slot}`);
    await screenshot('result');

    await tap(page, 'result-to-tracker');
    await waitForTestId(page, 'check-in-card');

    // The calendar opens on today's month; the chevrons move one month within the year.
    const month = Number((await todayText(page)).split('-')[1]);
    const year = (await todayText(page)).split('-')[0];
    await expectTitle(page, `${MONTHS[month - 1]} ${year}`);
    await screenshot('tracker-top');
    const other = month === 1 ? 2 : month - 1;
    await stepMonth(page, month === 1 ? 'calendar-next' : 'calendar-prev', `${MONTHS[other - 1]} ${year}`);
    await stepMonth(page, month === 1 ? 'calendar-prev' : 'calendar-next', `${MONTHS[month - 1]} ${year}`);

    // Check in for today: pimples, then take it back and record dryness instead.
    const today = await todayText(page);
    await tap(page, 'condition-pimples');
    await waitForTestId(page, 'check-in-chosen');
    await expectDayColour(page, today, PIMPLES);
    await page.waitForTimeout(400);
    await tap(page, 'condition-pimples');
    await waitForTestId(page, 'check-in-grid');
    await page.waitForTimeout(400);
    await tap(page, 'condition-dryness');
    await expectDayColour(page, today, DRYNESS);

    // The test's products are in the carousel (the spot treatment of inflamed spots among them).
    await waitForTestId(page, 'recommendations');
    await waitForText(page, 'Точечный гель «SOS»');
    await scrollTrackerTo(page, (el) => el.querySelector('[data-testid="recommendations"]'));
    await screenshot('carousel');

    // The calendar scrolled under the header, which blurs it.
    await scrollTrackerTo(page, 120);
    await page.waitForTimeout(300);
    await screenshot('tracker');
  },
});
