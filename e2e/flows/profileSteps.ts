import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { avatarPng, coverPng } from '../../dev-services/lib/png';
import { byTestId, check, fill, tap, waitForTestId, type FlowContext } from '../flow';

export const ANNA = 'anna@kestrovan.test';

/** From a fresh start as a guest: the profile tab's invitation, the login page, then the own profile. */
export async function signInFromProfile(t: FlowContext, email = ANNA): Promise<void> {
  const { page } = t;
  await t.open();
  await waitForTestId(page, 'main-shell', 30_000);
  await tap(page, 'main-tab-2');
  await tap(page, 'guest-profile-login');
  await tap(page, 'auth-sheet-login');
  await signInOnLoginPage(t, email);
  await waitForTestId(page, 'own-profile', 20_000);
}

/** The e-mail code sign-in on the login page, which is open. */
export async function signInOnLoginPage(t: FlowContext, email = ANNA): Promise<void> {
  const { page } = t;
  await fill(page, 'auth-email', email);
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(email, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  await tap(page, 'auth-submit');
}

/** A picture file on disk, for the browser's file chooser. */
export function pictureFile(name: string, kind: 'avatar' | 'cover', colors: [string, string]): string {
  const path = join(tmpdir(), `profile-flow-${process.pid}-${name}.png`);
  writeFileSync(path, kind === 'avatar' ? avatarPng(colors[0], colors[1]) : coverPng(colors[0], colors[1]));
  return path;
}

/** Taps `id`, which opens the browser's file chooser, and picks `files`. */
export async function pickFiles(page: Page, id: string, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, id);
  await (await chooser).setFiles(files);
}

/** Waits until nothing with the test id is visible any more. */
export async function waitGone(page: Page, id: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await byTestId(page, id).count()) > 0 && (await byTestId(page, id).first().isVisible())) {
    check(Date.now() < deadline, `"${id}" is still on screen`);
    await page.waitForTimeout(100);
  }
}

/** The visible text of the first element with the test id. */
export async function textOf(page: Page, id: string): Promise<string> {
  return (await (await waitForTestId(page, id)).innerText()).trim();
}
