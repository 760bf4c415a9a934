// npm run test:e2e [-- name-filter ...]: runs every e2e/flows/*.flow.ts against the web build.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkClearOfBars, FlowFailure, waitForFullApp, type Flow, type FlowContext } from './flow';
import { ARTIFACTS_DIR, SAFE_AREA, startHarness, type Harness } from './harness';

const FLOWS_DIR = join(__dirname, 'flows');

/**
 * Each flow file is loaded before filtering, because the filter needs the flow's own name and
 * `onRequest` mark; a file without a proper default export therefore stops the run even when it
 * was not asked for. With no filters, `onRequest` flows are left out unless E2E_ALL is 1; a filter
 * found in the file name or flow name picks them too.
 */
function loadFlows(filters: string[]): Array<{ file: string; flow: Flow }> {
  const files = readdirSync(FLOWS_DIR)
    .filter((f) => f.endsWith('.flow.ts'))
    .sort();
  return files
    .map((file) => {
      const mod = require(join(FLOWS_DIR, file)) as { default?: Flow };
      if (!mod.default || typeof mod.default.run !== 'function') {
        throw new Error(`${file} must export default defineFlow({ name, run })`);
      }
      return { file, flow: mod.default };
    })
    .filter(({ file, flow }) =>
      filters.length === 0
        ? !flow.onRequest || process.env.E2E_ALL === '1'
        : filters.some((f) => file.includes(f) || flow.name.includes(f)),
    );
}

/**
 * Makes a name fit for a file: each run of other characters becomes one underscore, so "a / b"
 * gives "a_b".
 */
function safeName(text: string): string {
  return text.replace(/[^\w.-]+/g, '_');
}

/**
 * Losing the race does not cancel `work`: a flow that timed out keeps going in the background
 * until its context is closed.
 */
async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new FlowFailure(`${what} timed out after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Resolves to null for a pass or to the failure's text. The first cause found is kept, in this
 * order: the flow's own error, an uncaught page error, a policy refusal, then the closing check of
 * the bars.
 */
async function runFlow(harness: Harness, flow: Flow): Promise<string | null> {
  harness.reset();
  const { context, page } = await harness.newPage();
  const prefix = safeName(flow.name);
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  const policyViolations: string[] = [];
  page.on('pageerror', (err) => pageErrors.push(err.stack ?? err.message));
  page.on('console', (msg) => consoleLines.push(`[${msg.type()}] ${msg.text()}`));
  // The build is served with its Content-Security-Policy: anything it refuses, in this page or
  // in a tab the flow opens, fails the flow.
  context.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) policyViolations.push(msg.text());
  });
  const t: FlowContext = {
    page,
    context,
    harness,
    screenshot: async (name) => {
      // Taken before the check, so the picture is there to look at when the check fails.
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${prefix}-${safeName(name)}.png`) });
      // Every shot also proves that nothing to tap lies under the status or the gesture bar.
      await checkClearOfBars(page, SAFE_AREA, `shot "${name}"`);
    },
    readCodeFromOutbox: async (email, options = {}) => {
      const deadline = Date.now() + (options.timeoutMs ?? 10_000);
      for (;;) {
        const mail = await harness.main.get<{ code?: string; sent_at?: string }>(
          `/dev/outbox?email=${encodeURIComponent(email)}`,
        );
        // With `sentAfter`, an older mail is passed over and polling goes on; a mail without
        // `sent_at` counts as sent in 1970, so it is passed over as well.
        const fresh =
          mail.status === 200 &&
          (!options.sentAfter || new Date(mail.data.sent_at ?? 0) >= options.sentAfter);
        if (fresh && mail.data.code) return mail.data.code;
        // The deadline is looked at after a read, so the outbox is asked at least once however
        // short the timeout.
        if (Date.now() > deadline) throw new FlowFailure(`no e-mail code for ${email} arrived in the outbox`);
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    open: async (path = '/') => {
      await page.goto(`${harness.webUrl}${path}`, { waitUntil: 'domcontentloaded' });
      await waitForFullApp(page);
    },
  };
  let failure: string | null = null;
  try {
    await withTimeout(flow.run(t), flow.timeoutMs ?? 90_000, flow.name);
  } catch (err) {
    // A FlowFailure's message already says what went wrong; for other errors the stack is needed
    // to find the place.
    failure =
      err instanceof FlowFailure
        ? err.message
        : err instanceof Error
          ? (err.stack ?? err.message)
          : String(err);
  }
  if (!failure && pageErrors.length > 0) failure = `uncaught page error:\n${pageErrors[0]}`;
  if (!failure && policyViolations.length > 0)
    failure = `the page broke its Content-Security-Policy:\n${policyViolations.join('\n')}`;
  if (!failure) {
    failure = await checkClearOfBars(page, SAFE_AREA, 'at the end').then(
      () => null,
      (err: unknown) => (err instanceof Error ? err.message : String(err)),
    );
  }
  // The page may be closed or hung by now; a failed shot must not replace the flow's result. It
  // has to come before the context is closed.
  await page
    .screenshot({ path: join(ARTIFACTS_DIR, `${prefix}-${failure ? 'failure' : 'final'}.png`) })
    .catch(() => {});
  writeFileSync(
    join(ARTIFACTS_DIR, `${prefix}-console.log`),
    [...consoleLines, ...pageErrors.map((e) => `[pageerror] ${e}`)].join('\n'),
  );
  await context.close().catch(() => {});
  return failure;
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const flows = loadFlows(filters);
  if (flows.length === 0) {
    console.log(filters.length ? `no flow matches ${filters.join(', ')}` : 'no flows in e2e/flows');
    console.log('e2e: 0 passed, 0 failed');
    // A filter that matches nothing is an error, so a mistyped name does not pass as a successful
    // run.
    return filters.length ? 1 : 0;
  }
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const harness = await startHarness({ verbose: process.argv.includes('--verbose') });
  let passed = 0;
  let failed = 0;
  try {
    // One flow at a time: they share the harness, and `runFlow` resets its services at the start
    // of each.
    for (const { flow } of flows) {
      const started = Date.now();
      const failure = await runFlow(harness, flow);
      const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
      if (failure) {
        failed++;
        console.log(`FAIL ${flow.name} (${took})\n     ${failure.split('\n').join('\n     ')}`);
      } else {
        passed++;
        console.log(`ok   ${flow.name} (${took})`);
      }
    }
  } finally {
    await harness.close();
  }
  console.log(`screenshots and console logs: ${ARTIFACTS_DIR}`);
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive after the result is known.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
