import type { Page } from 'playwright-core';
import { byTestId, check, fill, tap, waitForTestId, type FlowContext } from '../flow';

export const ANNA = 'anna@kestrovan.test';
/** Anna's member id on the main service. */
export const ANNA_MEMBER = 2;

/** Signs in through the sheet that `trigger` opened; ends back where the guest was. */
export async function signInThroughSheet(t: FlowContext, email = ANNA): Promise<void> {
  const { page } = t;
  await waitForTestId(page, 'auth-sheet');
  await tap(page, 'auth-sheet-login');
  await fill(page, 'auth-email', email);
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(email, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  await tap(page, 'auth-submit');
}

/** A fresh start as a guest (on the catalogue), then signed in from the header's "Войти" pill. */
export async function signInOnSchool(t: FlowContext, email = ANNA): Promise<void> {
  const { page } = t;
  await t.open();
  await waitForTestId(page, 'catalog-screen', 30_000);
  await tap(page, 'school-login');
  await signInThroughSheet(t, email);
  await waitForTestId(page, 'school-balance', 20_000);
}

/** The member's balance on the stand-in. */
export function balanceOf(t: FlowContext, memberId = ANNA_MEMBER): number {
  const user = t.harness.services.school.state.userByMember(memberId);
  check(user, `member ${memberId} has no school account`);
  return user.kestrovans;
}

/** Waits until the element's visible text satisfies the test. */
export async function waitForTextOf(
  page: Page,
  id: string,
  test: (text: string) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let seen = '';
  while (Date.now() < deadline) {
    const el = byTestId(page, id).first();
    seen = (await el.count()) > 0 ? (await el.innerText()).trim() : '';
    if (test(seen)) return seen;
    await page.waitForTimeout(150);
  }
  throw new Error(`"${id}" reads ${JSON.stringify(seen)}; expected ${what}`);
}

/** The visible element with the test id (sections kept alive stay in the page, hidden). */
export function visible(page: Page, id: string) {
  return byTestId(page, id).locator('visible=true').first();
}

/** Waits for a text on screen; copies in pages kept behind the current one do not count. */
export async function waitForShown(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  try {
    await page
      .getByText(text, { exact: false })
      .locator('visible=true')
      .first()
      .waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new Error(`text "${text}" was not shown within ${timeoutMs} ms`);
  }
}
