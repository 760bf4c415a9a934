// Two builds of the app side by side for a member's start, in the same rounds, so that the
// machine's drift falls on both alike:
//   npx tsx bench/abMember.ts export <name>        the working tree's web export, kept as <name>
//   npx tsx bench/abMember.ts run <a> <b> [rounds] both, and the floor, in interleaved rounds
// Builds are made for the services' fixed ports (AB_MAIN_PORT / AB_SCHOOL_PORT, 48721 / 48722).
import path from 'node:path';
import { startServices, type RunningServices } from '../dev-services/start';
import { PROJECT_ROOT, serveWebBuild } from '../dev-services/web';
import { signIn } from '../dev-services/testing';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { launchBrowser, navigate, openPhoneTab, type Browser } from './cdp';
import { buildFloorApp, FLOOR } from './floor';
import { centreOf, newProbe, tapUntilAnswered, until } from './probe';
import { SELECTORS } from './selectors';
import { exportWebFor } from './webExport';
import { spread } from './stats';

/**
 * Both commands read these: export builds the addresses into the bundle's settings and run starts
 * the services on them. Overrides must therefore be the same for both.
 */
const MAIN_PORT = Number(process.env.AB_MAIN_PORT ?? 48721);
const SCHOOL_PORT = Number(process.env.AB_SCHOOL_PORT ?? 48722);
const OUT = path.join(PROJECT_ROOT, 'bench', 'out');
/**
 * Opened on a build's own origin before the app itself, because localStorage belongs to an origin
 * and must be filled before the app's code first runs.
 */
const BLANK = '/bench-blank.txt';

/**
 * Writes to ab-<name> under the output folder, the same folder name run looks for.
 */
async function exportBuild(name: string): Promise<void> {
  const out = path.join(OUT, `ab-${name}`);
  await exportWebFor({
    out,
    mainUrl: `http://127.0.0.1:${MAIN_PORT}`,
    schoolUrl: `http://127.0.0.1:${SCHOOL_PORT}`,
    cacheName: 'kestrovan-ab-export',
  });
  console.log(`exported ${out}`);
}

/**
 * Page times of one start: when the control was found, when it was first tapped and when its
 * answer was there.
 */
interface Outcome {
  seen: number;
  tapped: number;
  usable: number;
}

/**
 * One start of a signed-in member, from navigation until the first post's like button has answered
 * a tap. The tab is new each time and slowed fourfold, as in the floor's round, so the two can be
 * compared.
 */
async function memberRound(browser: Browser, url: string, services: RunningServices): Promise<Outcome> {
  // Comes before the sign-in, so the tokens are issued by services already reset.
  services.reset();
  const tokens = await signIn(services.main.url, SELECTORS.memberEmail);
  const tab = await openPhoneTab(browser, { cpuThrottle: 4 });
  try {
    await navigate(tab, new URL(BLANK, url).href);
    // JSON.stringify turns the tokens into quoted literals that are valid inside the expression.
    await tab.evaluate(
      `localStorage.setItem('access_token', ${JSON.stringify(tokens.access_token)}); localStorage.setItem('refresh_token', ${JSON.stringify(tokens.refresh_token)}); true`,
    );
    await navigate(tab, url);
    const probe = newProbe(tab);
    // Gives null until the button holds its -on or -off marker, so waiting ends only when the
    // like's state can be read. The state is needed because a tap toggles it.
    const { value } = await until<{ id: string; on: boolean }>(
      probe,
      `(() => { const b = document.querySelector(${JSON.stringify(SELECTORS.feedLike)}); if (!b) return null; const id = b.getAttribute('data-testid'); const on = !!b.querySelector('[data-testid="' + id + '-on"]'); const off = !!b.querySelector('[data-testid="' + id + '-off"]'); return on || off ? { id, on } : null; })()`,
      'the first post of the feed',
    );
    // The answer is the opposite marker: for id p1 already on, the wait is for p1-off; for p1 off,
    // it is for p1-on.
    const answer = `!!document.querySelector('[data-testid="${value.id}-${value.on ? 'off' : 'on'}"]')`;
    // With AB_STEPS set, the tap is taken apart and each protocol call timed to stderr. There is
    // then one tap with no retries, and seen and tapped are reported as 0, so only usable means
    // something.
    if (process.env.AB_STEPS) {
      const t0 = Date.now();
      const steps: string[] = [];
      // Times one awaited call by the bench's own clock, not the page's, so the round trip to the
      // browser is included.
      const step = async (name: string, work: () => Promise<unknown>) => {
        const a = Date.now();
        await work();
        steps.push(`${name} ${Date.now() - a}`);
      };
      let point = { x: 0, y: 0 };
      await step('centre', async () => {
        point = (await until<{ x: number; y: number }>(probe, centreOf(SELECTORS.feedLike), 'like')).value;
      });
      // The result is ignored; the call is here for its cost, as is the performance.now() one
      // below.
      await step('answered?', () => tab.evaluate(answer));
      await step('touchStart', () =>
        tab.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      );
      await step('touchEnd', () =>
        tab.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      );
      await step('now', () => tab.evaluate('performance.now()'));
      process.stderr.write(`steps: ${steps.join(', ')} = ${Date.now() - t0} ms\n`);
      const end = await until<boolean>(probe, answer, 'the answer', { everyMs: 25 });
      return { seen: 0, tapped: 0, usable: end.at };
    }
    const tap = await tapUntilAnswered(probe, SELECTORS.feedLike, answer, url);
    return { seen: tap.controlAt, tapped: tap.firstTapAt, usable: tap.answeredAt };
  } finally {
    await tab.close();
  }
}

/**
 * The same measurement on the bare app. It passes through the blank page too, so both kinds of
 * round reach their start from the same origin already open. The answer counts once its element
 * has a centre.
 */
async function floorRound(browser: Browser, url: string): Promise<Outcome> {
  const tab = await openPhoneTab(browser, { cpuThrottle: 4 });
  try {
    await navigate(tab, new URL(BLANK, url).href);
    await navigate(tab, url);
    const probe = newProbe(tab);
    const tap = await tapUntilAnswered(probe, FLOOR.tap, `${centreOf(FLOOR.answer)} !== null`, url);
    return { seen: tap.controlAt, tapped: tap.firstTapAt, usable: tap.answeredAt };
  } finally {
    await tab.close();
  }
}

async function run(names: string[], rounds: number): Promise<void> {
  const services = await startServices({
    mainPort: MAIN_PORT,
    schoolPort: SCHOOL_PORT,
    accessTtlSeconds: 900,
    log: () => undefined,
  });
  const browser = launchBrowser(findChromium(), CHROMIUM_ARGS);
  // Port 0 gives each build its own origin. The list keeps the order of names, so servers[k]
  // belongs to names[k].
  const servers = await Promise.all(names.map((n) => serveWebBuild(path.join(OUT, `ab-${n}`), 0)));
  const floor = await buildFloorApp(() => undefined);
  const floorServer = await serveWebBuild(floor.webDir, 0);
  // Results are keyed by name, so build names must differ from each other and from floor. The
  // map's order is also the order of the printed lines.
  const results = new Map<string, Outcome[]>([...names, 'floor'].map((n) => [n, []]));
  try {
    for (let i = 0; i < rounds; i++) {
      // Alternates which build goes first: a, b in the first round, b, a in the second, so neither
      // always runs right after the floor.
      const order = i % 2 === 0 ? [...names.keys()] : [...names.keys()].reverse();
      results.get('floor')!.push(await floorRound(browser, floorServer.url));
      for (const k of order)
        results.get(names[k])!.push(await memberRound(browser, servers[k].url, services));
      process.stderr.write(
        `round ${i + 1}: ${[...results.entries()].map(([n, r]) => `${n} ${r[i].seen.toFixed(0)}/${r[i].tapped.toFixed(0)}/${r[i].usable.toFixed(0)}`).join(', ')}\n`,
      );
    }
  } finally {
    await Promise.all([...servers, floorServer].map((s) => s.close()));
    await browser.close();
    await services.close();
  }
  // Index i is the same round in every list, which lets each start be divided by the floor of its
  // own round. A usable time of 1500 against a floor of 1000 gives 1.50, and the median is taken
  // over these ratios. The floor's own line therefore shows 1.00.
  const floorUsable = results.get('floor')!.map((r) => r.usable);
  for (const [name, list] of results) {
    const seen = spread(list.map((r) => r.seen));
    const tapped = spread(list.map((r) => r.tapped));
    const usable = spread(list.map((r) => r.usable));
    const ratio = spread(list.map((r, i) => r.usable / floorUsable[i]));
    console.log(
      `${name.padEnd(12)} seen ${seen.median.toFixed(0)} (${seen.min.toFixed(0)}–${seen.max.toFixed(0)})  tapped ${tapped.median.toFixed(0)}  usable ${usable.median.toFixed(0)} (${usable.min.toFixed(0)}–${usable.max.toFixed(0)})  ratio ${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`,
    );
  }
}

const [command, ...rest] = process.argv.slice(2);
/**
 * The digits-only argument is the number of rounds, 9 when there is none, and the rest are build
 * names: run a b 5 gives names a and b and five rounds. A build name made of digits alone would be
 * read as rounds.
 */
const job =
  command === 'export' && rest[0]
    ? exportBuild(rest[0])
    : command === 'run' && rest.length >= 2
      ? run(
          rest.filter((r) => !/^\d+$/.test(r)),
          Number(rest.find((r) => /^\d+$/.test(r)) ?? 9),
        )
      : Promise.reject(new Error('usage: abMember.ts export <name> | run <a> <b> [rounds]'));
// Bad usage and failed runs both end here, so the command exits with status 1.
job.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
