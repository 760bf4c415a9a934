import type { Page } from 'playwright-core';
import { byTestId, fill, tap, waitForTestId, waitForText, type FlowContext } from '../flow';

/** Waits until the bell's badge reads `text`, or is gone when `text` is null. */
export async function expectBadge(page: Page, text: string | null, timeoutMs = 10_000): Promise<void> {
  const badge = byTestId(page, 'notification-badge');
  const deadline = Date.now() + timeoutMs;
  let seen: string | null = null;
  while (Date.now() < deadline) {
    seen =
      (await badge.count()) > 0 && (await badge.first().isVisible())
        ? (await badge.first().innerText()).trim()
        : null;
    if (seen === text) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `the bell's badge read ${seen === null ? 'nothing' : `"${seen}"`}, expected ${text === null ? 'none' : `"${text}"`}`,
  );
}

/**
 * As a guest on the feed: opens the list from the bell, meets the sign-in invitation and signs
 * in through it (which comes back to the list), then goes back to the main shell.
 */
export async function signInFromNotifications(t: FlowContext, email: string): Promise<void> {
  const { page } = t;
  await t.open();
  await waitForTestId(page, 'main-shell', 30_000);
  await tap(page, 'main-tab-0');
  await tap(page, 'notification-bell');
  await waitForText(page, 'Войдите, чтобы видеть свои уведомления.');
  await tap(page, 'login-required-button');
  await tap(page, 'auth-sheet-login');
  await fill(page, 'auth-email', email);
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(email, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  await tap(page, 'auth-submit');
  // The back control shows again once the login page is gone.
  await tap(page, 'notifications-back');
  await waitForTestId(page, 'notification-bell', 20_000);
}
