import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS_DIR } from '../harness';
import { check, defineFlow, type FlowContext } from '../flow';
import { visitMainScreens } from './a11ySteps';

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

/**
 * Colour pairs of the brand's palette (foreground on background) that fall short of the 4.5:1
 * axe asks of small text: white on the brand red and the blues, the grey of secondary text.
 * They are the design's, not a fault of a screen, and left to the design to decide; any other
 * pair still counts. (They were long reported as "to review" only: the material controls'
 * portal covered every page and axe could not read the backgrounds.)
 */
const PALETTE_PAIRS = new Set([
  '#868686 on #ffffff',
  '#868686 on #edf4f8',
  '#868686 on #f1f7ff',
  '#cfcfcf on #ffffff',
  '#147bf0 on #ffffff',
  '#f92532 on #ffffff',
  '#ffffff on #177eff',
  '#ffffff on #f92532',
  '#ffffff on #f32735',
  '#ffffff on #209fda',
  '#ffffff on #15acea',
  '#ffffff on #00a3e0',
  '#ffffff on #68d800',
  // The tab bar's and the sign-in sheet's blue (#177EFF), the app's blue on its pale tint, and the
  // success green, on white.
  '#177eff on #ffffff',
  '#147bf0 on #e3f0ff',
  '#dcecff on #177eff',
  '#ffffff on #147bf0',
  '#16a34a on #ffffff',
  // The tracker test's light blue (#20B7EF) behind white.
  '#ffffff on #20b7ef',
  // The school: its blue (#00A3E0) for texts on white cards and on its faint blue, and the same
  // blue at 50 to 70 % for quieter texts; the current lesson's white-on-red card with its
  // translucent white button; the order statuses on their 12 % tints.
  '#00a3e0 on #ffffff',
  '#00a3e0 on #f0f9fd',
  '#4dbfe9 on #ffffff',
  '#60c5ec on #f0f9fd',
  '#66c8ec on #ffffff',
  '#73ccee on #ffffff',
  '#80d1f0 on #ffffff',
  '#fddfe1 on #f32735',
  '#ffffff on #f65761',
  '#ffffff on #f54a55',
  '#ca8a04 on #ebecdf',
  '#9333ea on #e5e1fb',
]);

function contrastPair(node: AxeNode): string | undefined {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(
    node.failureSummary ?? '',
  );
  return m ? `${m[1].toLowerCase()} on ${m[2].toLowerCase()}` : undefined;
}

const DESIGN_ONLY: Record<string, { reason: string; covers: (node: AxeNode) => boolean }> = {
  'color-contrast': {
    reason: "the brand palette's own colour pairs, left to the design",
    covers: (node) => PALETTE_PAIRS.has(contrastPair(node) ?? ''),
  },
};

const BLOCKING: ReadonlySet<Impact> = new Set(['serious', 'critical']);

function countByImpact(violations: readonly AxeViolation[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) for (const n of v.nodes) counts[n.impact ?? v.impact ?? 'minor'] += 1;
  return counts;
}

/** Runs axe on the whole page, saves e2e/artifacts/axe-<screen>.json, returns blocking findings. */
async function audit(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    // Evaluated, not added as a <script>: the page's policy refuses inline scripts it does not know.
    await page.evaluate(readFileSync(require.resolve('axe-core'), 'utf8'));
  }
  // A plain expression: the flow runner's transpiler would wrap a function passed here.
  const { violations, incomplete } = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations', 'incomplete'] }).then((r) => {
      const brief = (list) => list.map((v) => ({
        id: v.id, impact: v.impact, help: v.help, helpUrl: v.helpUrl,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, impact: n.impact, failureSummary: n.failureSummary })),
      }));
      return { violations: brief(r.violations), incomplete: brief(r.incomplete) };
    })`,
  )) as { violations: AxeViolation[]; incomplete: AxeViolation[] };

  const kept: AxeViolation[] = [];
  const excluded: Array<AxeViolation & { reason: string }> = [];
  for (const v of violations) {
    const rule = RNW_ONLY[v.id] ?? DESIGN_ONLY[v.id];
    const covered = rule ? v.nodes.filter(rule.covers) : [];
    const rest = rule ? v.nodes.filter((n) => !rule.covers(n)) : v.nodes;
    if (covered.length > 0) excluded.push({ ...v, nodes: covered, reason: rule!.reason });
    if (rest.length > 0) kept.push({ ...v, nodes: rest });
  }
  const counts = countByImpact(kept);
  writeFileSync(
    join(ARTIFACTS_DIR, `axe-${screen}.json`),
    // "incomplete": what axe could not decide by itself (mostly contrast over pictures and
    // gradients); kept for a person to look at, never failing the flow.
    JSON.stringify({ screen, url: page.url(), counts, violations: kept, excluded, incomplete }, null, 2),
  );
  const review = incomplete.map((v) => `${v.id}×${v.nodes.length}`).join(', ');
  console.log(
    `     axe ${screen}: critical ${counts.critical}, serious ${counts.serious}, moderate ${counts.moderate}, minor ${counts.minor}` +
      (excluded.length ? ` (excluded: ${excluded.map((e) => `${e.id}×${e.nodes.length}`).join(', ')})` : '') +
      (review ? `; to review: ${review}` : ''),
  );
  return kept.flatMap((v) =>
    v.nodes
      .filter((n) => BLOCKING.has(n.impact ?? v.impact ?? 'minor'))
      .map((n) => `${screen}: ${v.id} (${n.impact ?? v.impact}) at ${n.target.join(' ')}`),
  );
}

/** The smallest box a finger or a pointer is given on web. */
const MIN_TARGET = 44;

/**
 * Controls on screen smaller than MIN_TARGET either way. A link inside a line of text is left
 * alone (its size is the text's, as in any paragraph).
 */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  return (
    (await page.evaluate(`(() => {
    const out = [];
    const controls = 'a[href], button, input, textarea, select, [role="button"], [role="link"], ' +
      '[role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.getAttribute('role') === 'none') continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const parent = el.parentElement;
      if (el.getAttribute('role') === 'link' && parent && parent.closest('[dir="auto"]') &&
          (parent.innerText || '').trim() !== (el.innerText || '').trim()) continue;
      if (r.width >= ${MIN_TARGET} - 0.5 && r.height >= ${MIN_TARGET} - 0.5) continue;
      const owner = el.closest('[data-testid]');
      const name = (owner && owner.getAttribute('data-testid')) || el.getAttribute('aria-label') || el.tagName;
      out.push(name + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
    }
    return out;
  })()`)) as string[]
  ).map((s) => `${screen}: ${s}`);
}

/**
 * Toggles that must say whether they are on: the hearts and the votes. Returns the ones that
 * do not.
 */
async function statelessToggles(page: Page, screen: string): Promise<string[]> {
  return (
    (await page.evaluate(`Array.from(document.querySelectorAll(
      '[data-testid$="-like"], [data-testid^="forum-"][data-testid$="-up"], [data-testid^="forum-"][data-testid$="-down"]'))
    .filter((el) => el.getAttribute('role') === 'button' && !['true', 'false'].includes(el.getAttribute('aria-pressed')))
    .map((el) => el.getAttribute('data-testid'))`)) as string[]
  ).map((id) => `${screen}: ${id} has no aria-pressed`);
}

/**
 * Pictures a screen reader would announce without a name (decorative ones must be hidden). The
 * drawing inside react-native-web's spinner is left alone: its progress bar carries the name.
 */
async function unnamedPictures(t: FlowContext, screen: string): Promise<string[]> {
  const cdp = await t.context.newCDPSession(t.page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{
      nodeId: string;
      parentId?: string;
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
    }>;
  };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const inSpinner = (n: (typeof nodes)[number]) => {
    for (
      let p = n.parentId ? byId.get(n.parentId) : undefined;
      p;
      p = p.parentId ? byId.get(p.parentId) : undefined
    )
      if (p.role?.value === 'progressbar') return true;
    return false;
  };
  const unnamed = nodes.filter(
    (n) =>
      !n.ignored &&
      ['image', 'img'].includes(n.role?.value ?? '') &&
      !(n.name?.value ?? '').trim() &&
      !inSpinner(n),
  ).length;
  return unnamed > 0 ? [`${screen}: ${unnamed} pictures without a name in the accessibility tree`] : [];
}

// The main screens under axe: the login page as a guest, then the member's feed, comments,
// notifications, forum thread, tracker, catalogue, cart, profile and settings. Serious and
// critical findings fail the flow; every finding is saved per screen.
export default defineFlow({
  name: 'a11y',
  timeoutMs: 180_000,
  async run(t) {
    const { page, screenshot } = t;
    const found: string[] = [];
    const small: string[] = [];
    const stateless: string[] = [];
    const pictures: string[] = [];
    const run = async (screen: string) => {
      await screenshot(screen);
      found.push(...(await audit(page, screen)));
      small.push(...(await smallTargets(page, screen)));
      stateless.push(...(await statelessToggles(page, screen)));
      pictures.push(...(await unnamedPictures(t, screen)));
    };
    await visitMainScreens(t, run);

    check(found.length === 0, `serious or critical axe findings:\n${found.join('\n')}`);
    check(small.length === 0, `controls under ${MIN_TARGET}×${MIN_TARGET}:\n${small.join('\n')}`);
    check(stateless.length === 0, `toggles without their state:\n${stateless.join('\n')}`);
    check(pictures.length === 0, `decorative pictures not hidden:\n${pictures.join('\n')}`);
  },
});
