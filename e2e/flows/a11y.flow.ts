import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS_DIR } from '../harness';
import { check, defineFlow, fill, tap, waitForTestId, type FlowContext } from '../flow';
import { picturesReady } from './authSteps';
import { visiblePicturesReady } from './feedSteps';
import { ANNA } from './profileSteps';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

interface AxeNode {
  target: string[];
  html: string;
  impact?: Impact | null;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact?: Impact | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
}

/**
 * Findings that come only from the DOM react-native-web writes for any app, not from a choice
 * of ours, keyed by rule id. Each entry names the nodes it covers; anything else under the same
 * rule still counts.
 */
const RNW_ONLY: Record<string, { reason: string; covers: (node: AxeNode) => boolean }> = {};

const BLOCKING: ReadonlySet<Impact> = new Set(['serious', 'critical']);

function countByImpact(violations: readonly AxeViolation[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) for (const n of v.nodes) counts[n.impact ?? v.impact ?? 'minor'] += 1;
  return counts;
}

/** Runs axe on the whole page, saves e2e/artifacts/axe-<screen>.json, returns blocking findings. */
async function audit(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: require.resolve('axe-core') });
  }
  // A plain expression: the flow runner's transpiler would wrap a function passed here.
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help, helpUrl: v.helpUrl,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, impact: n.impact, failureSummary: n.failureSummary })),
    })))`,
  )) as AxeViolation[];

  const kept: AxeViolation[] = [];
  const excluded: Array<AxeViolation & { reason: string }> = [];
  for (const v of violations) {
    const rule = RNW_ONLY[v.id];
    const covered = rule ? v.nodes.filter(rule.covers) : [];
    const rest = rule ? v.nodes.filter((n) => !rule.covers(n)) : v.nodes;
    if (covered.length > 0) excluded.push({ ...v, nodes: covered, reason: rule!.reason });
    if (rest.length > 0) kept.push({ ...v, nodes: rest });
  }
  const counts = countByImpact(kept);
  writeFileSync(
    join(ARTIFACTS_DIR, `axe-${screen}.json`),
    JSON.stringify({ screen, url: page.url(), counts, violations: kept, excluded }, null, 2),
  );
  console.log(
    `     axe ${screen}: critical ${counts.critical}, serious ${counts.serious}, moderate ${counts.moderate}, minor ${counts.minor}` +
      (excluded.length ? ` (excluded: ${excluded.map((e) => `${e.id}×${e.nodes.length}`).join(', ')})` : ''),
  );
  return kept.flatMap((v) =>
    v.nodes
      .filter((n) => BLOCKING.has(n.impact ?? v.impact ?? 'minor'))
      .map((n) => `${screen}: ${v.id} (${n.impact ?? v.impact}) at ${n.target.join(' ')}`),
  );
}

async function back(page: Page, id: string, screenId: string): Promise<void> {
  await tap(page, id);
  await page.locator(`[data-testid="${screenId}"]`).first().waitFor({ state: 'hidden', timeout: 10_000 });
}

async function signIn(t: FlowContext): Promise<void> {
  const { page } = t;
  await fill(page, 'auth-email', ANNA);
  const asked = new Date();
  await tap(page, 'auth-submit');
  const code = await t.readCodeFromOutbox(ANNA, { sentAfter: asked });
  await fill(page, 'auth-code', code);
  await tap(page, 'auth-consent');
  await tap(page, 'auth-submit');
  await waitForTestId(page, 'own-profile', 20_000);
}

// The main screens under axe: the login page as a guest, then the member's feed, comments,
// notifications, forum thread, tracker, catalogue, cart, profile and settings. Serious and
// critical findings fail the flow; every finding is saved per screen.
export default defineFlow({
  name: 'a11y',
  timeoutMs: 180_000,
  async run(t) {
    const { page, harness, screenshot } = t;
    const found: string[] = [];
    const run = async (screen: string) => {
      await screenshot(screen);
      found.push(...(await audit(page, screen)));
    };
    // The tracker shows the member's diary, not the one-time skin test offer.
    const me = harness.services.main.state.userByEmail(ANNA);
    check(me, 'the demo member is missing');
    me.tracker_test_seen = true;

    await t.open();
    await waitForTestId(page, 'main-shell', 30_000);
    await tap(page, 'main-tab-2');
    await tap(page, 'guest-profile-login');
    await tap(page, 'auth-sheet-login');
    await waitForTestId(page, 'login-screen');
    await picturesReady(page);
    await run('login');
    await signIn(t);

    await picturesReady(page);
    await run('profile');
    await tap(page, 'profile-settings');
    await waitForTestId(page, 'settings-screen');
    await picturesReady(page);
    await run('settings');
    await back(page, 'settings-back', 'settings-screen');

    await tap(page, 'main-tab-0');
    await tap(page, 'services-tab-0');
    const firstPost = await waitForTestId(page, 'feed-list', 20_000);
    await visiblePicturesReady(page);
    await run('feed');

    const comment = firstPost.locator('[data-testid$="-comment"]').first();
    await comment.tap();
    await waitForTestId(page, 'comments-list');
    await visiblePicturesReady(page);
    await run('comments');
    await back(page, 'comments-close', 'comments-screen');

    await tap(page, 'notification-bell');
    await waitForTestId(page, 'notifications-screen');
    await page.locator('[data-testid="notifications-list"], [data-testid="notifications-empty"]').first().waitFor();
    await run('notifications');
    await back(page, 'notifications-back', 'notifications-screen');

    await tap(page, 'services-tab-1');
    const thread = page.locator('[data-testid="forum-list"] [data-testid^="forum-thread-"]').first();
    await thread.waitFor({ timeout: 15_000 });
    await thread.tap();
    await waitForTestId(page, 'forum-thread-list');
    await visiblePicturesReady(page);
    await run('forum-thread');
    await back(page, 'forum-thread-back', 'forum-thread-screen');

    await tap(page, 'services-tab-2');
    await waitForTestId(page, 'check-in-card', 20_000);
    await visiblePicturesReady(page);
    await run('tracker');

    await tap(page, 'main-tab-1');
    await waitForTestId(page, 'catalog-screen', 20_000);
    await page.locator('[data-testid^="product-"]').first().waitFor();
    await visiblePicturesReady(page);
    await run('catalogue');
    await tap(page, 'open-cart');
    await waitForTestId(page, 'cart-screen');
    await page.locator('[data-testid^="cart-line-"]').first().waitFor();
    await visiblePicturesReady(page);
    await run('cart');

    check(found.length === 0, `serious or critical axe findings:\n${found.join('\n')}`);
  },
});
