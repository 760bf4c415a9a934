import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ForcedCuts, NO_FAULTS, type FaultOptions } from '../dev-services/lib/faults';
import { startServices, type RunningServices } from '../dev-services/start';
import { client } from '../dev-services/testing';
import { exportWebBuild, PROJECT_ROOT, serveWebBuild } from '../dev-services/web';
import type { RunningServer } from '../dev-services/lib/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// E2E_ARTIFACTS_DIR keeps the screenshots and logs of runs side by side apart.
export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR || join(PROJECT_ROOT, 'e2e', 'artifacts');
// E2E_BUILD_DIR keeps one run's build apart from another's in the same checkout.
const BUILD_DIR = process.env.E2E_BUILD_DIR || 'dist/e2e-web';
const PORTS_FILE = join(PROJECT_ROOT, BUILD_DIR, '.e2e-services.json');

export { CHROMIUM_ARGS, findChromium };

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * The insets every page is run with: an Android phone's status bar on top and its gesture bar
 * below, as the page sees them through env(safe-area-inset-*). E2E_SAFE_AREA=0 runs without
 * (a page with no bars), to compare.
 */
export const SAFE_AREA: SafeAreaInsets =
  process.env.E2E_SAFE_AREA === '0'
    ? { top: 0, right: 0, bottom: 0, left: 0 }
    : { top: 24, right: 0, bottom: 48, left: 0 };

export interface HarnessOptions {
  /** Access token life for the run; short, so flows meet renewals. */
  accessTtlSeconds?: number;
  /** Print Expo's export output. */
  verbose?: boolean;
  log?: (line: string) => void;
}

export interface Harness {
  services: RunningServices;
  mainUrl: string;
  /** School origin (the app adds "/api"). */
  schoolUrl: string;
  webUrl: string;
  browser: Browser;
  /** A fresh phone-sized browser context (no stored tokens) with one page, with SAFE_AREA's bars. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  /** Both services back to their seed, without faults. */
  reset(): void;
  /**
   * Faults both services play from now on (latency, failing, malformed and lost answers);
   * `reset` turns them off again. The injectors read these settings at every request, and a
   * new `seed` starts their choices over.
   */
  setFaults(faults: Partial<FaultOptions>): void;
  /**
   * The next `count` writes of `method` to a path matching `path` (on either service, without
   * the school's "/api") are carried out and answered with their success status and a JSON body
   * cut short, whatever `setFaults` plays meanwhile. Never played on the sign-in code steps nor
   * on /dev/; a refused write leaves its cut to the next one; `reset` drops the ones not played.
   */
  cutNext(method: string, path: RegExp, count?: number): void;
  /** Cuts asked for through `cutNext` and not played yet (of those for `path`, when given). */
  cutsPending(path?: RegExp): number;
  /** Drops the cuts not played yet. */
  dropCuts(): void;
  /**
   * Runs `work` with both services stopped (the app's requests find nothing listening), then
   * starts them again from their seed on the same ports, also when `work` fails.
   */
  withServicesStopped<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Every line the services log (one per request, with how a lost answer was played), for
   * flows that count what the services did; returns the unsubscribe.
   */
  onServiceLog(listener: (line: string) => void): () => void;
  /** JSON clients for the services' /dev controls and direct calls. */
  main: ReturnType<typeof client>;
  school: ReturnType<typeof client>;
  close(): Promise<void>;
}

interface BuildStamp {
  mainPort: number;
  schoolPort: number;
}

function envPort(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

function readStamp(): BuildStamp | null {
  try {
    const data = JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as Partial<BuildStamp>;
    return typeof data.mainPort === 'number' && typeof data.schoolPort === 'number'
      ? { mainPort: data.mainPort, schoolPort: data.schoolPort }
      : null;
  } catch {
    return null;
  }
}

/**
 * Starts both services (ports 18787/18788, or free ones when taken), exports the web build
 * pointed at them (once per run; E2E_REUSE_BUILD=1 keeps the last build when it was made for
 * the same ports), serves it and launches chromium.
 */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const log = options.log ?? ((line: string) => console.log(line));
  const serviceListeners = new Set<(line: string) => void>();
  const serviceLog = (line: string) => {
    for (const listener of serviceListeners) listener(line);
    if (process.env.E2E_SERVICE_LOG) log(line);
  };
  // One object, shared by both services' fault injectors and changed in place by setFaults.
  const faults: FaultOptions = { ...NO_FAULTS };
  const cuts = new ForcedCuts();
  const common = {
    faults,
    cuts,
    accessTtlSeconds: options.accessTtlSeconds ?? 60,
    log: serviceLog,
    // Always on: listeners may count them; printed only with E2E_SERVICE_LOG.
    logRequests: true,
  };
  const stops: Array<() => Promise<void>> = [];
  const closeAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  try {
    // Fixed ports by default, so the export cache for their addresses stays warm across runs;
    // free ports when those are taken.
    const preferred = {
      mainPort: envPort('E2E_MAIN_PORT', 18787),
      schoolPort: envPort('E2E_SCHOOL_PORT', 18788),
    };
    let services = await startServices({ ...common, ...preferred }).catch(() => null);
    const onPreferredPorts = services !== null;
    services ??= await startServices({ ...common, mainPort: 0, schoolPort: 0 });
    let running = services;
    stops.push(() => running.close());

    const stamp = readStamp();
    const reusable =
      process.env.E2E_REUSE_BUILD &&
      stamp?.mainPort === running.main.port &&
      stamp.schoolPort === running.school.port &&
      existsSync(join(PROJECT_ROOT, BUILD_DIR, 'index.html'));
    if (reusable) {
      log(`e2e: reusing ${BUILD_DIR}`);
    } else {
      log('e2e: exporting the web build...');
      const started = Date.now();
      await exportWebBuild({
        outputDir: BUILD_DIR,
        mainUrl: running.main.url,
        schoolUrl: running.school.url,
        verbose: options.verbose,
        keepCache: onPreferredPorts,
      });
      writeFileSync(
        PORTS_FILE,
        JSON.stringify({ mainPort: running.main.port, schoolPort: running.school.port }),
      );
      log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    const web: RunningServer = await serveWebBuild(join(PROJECT_ROOT, BUILD_DIR), 0);
    stops.push(() => web.close());

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    stops.push(() => browser.close());

    return {
      get services() {
        return running;
      },
      mainUrl: running.main.url,
      schoolUrl: running.school.url,
      webUrl: web.url,
      browser,
      main: client(running.main.url),
      school: client(running.school.url),
      reset: () => {
        Object.assign(faults, NO_FAULTS);
        running.reset();
      },
      setFaults: (changes) => {
        Object.assign(faults, changes);
      },
      cutNext: (method, path, count) => cuts.add(method, path, count),
      cutsPending: (path) => cuts.pending(path),
      dropCuts: () => cuts.clear(),
      onServiceLog: (listener) => {
        serviceListeners.add(listener);
        return () => serviceListeners.delete(listener);
      },
      withServicesStopped: async (work) => {
        const ports = { mainPort: running.main.port, schoolPort: running.school.port };
        await running.close();
        try {
          return await work();
        } finally {
          running = await startServices({ ...common, ...ports });
        }
      },
      newPage: async () => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
          locale: 'ru-RU',
          timezoneId: 'Europe/Moscow',
        });
        const page = await context.newPage();
        // Holds for the page's whole life, across reloads and navigations.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: SAFE_AREA });
        return { context, page };
      },
      close: closeAll,
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
