/*
 * Starts the school and main services as a pair and returns one handle that resets or closes both.
 * Settings come from the caller or, when the module is run directly, from command-line flags and
 * the environment, which are checked before any server starts. The school goes first because the
 * main service needs its URL. Both get the same link secret, fault settings and set of forced
 * cuts.
 */
import { faultsFromEnv, ForcedCuts, NO_FAULTS, type FaultOptions } from './lib/faults';
import { newLinkSecret } from './lib/linkToken';
import type { Logger } from './lib/server';
import { startMain, type MainService } from './main/server';
import { DEMO_EMAIL } from './main/seed';
import { startSchool, type SchoolService } from './school/server';

export interface ServicesOptions {
  /** 0 picks a free port. Defaults: 8787 and 8788. */
  mainPort?: number;
  schoolPort?: number;
  accessTtlSeconds?: number;
  /** How long a used refresh token still renews (REFRESH_REUSE_GRACE_MS, default 30000, 0 = never). */
  refreshReuseGraceMs?: number;
  /** Shared by both services; a random one when absent. */
  linkSecret?: string;
  schoolTokenTtlSeconds?: number;
  /**
   * The school's submit route passes its configured delay to state.later before a review.
   */
  reviewMs?: number;
  chatReplyMs?: number;
  faults?: FaultOptions;
  /** Writes whose next answers both services cut short with their success status; a new set when absent. */
  cuts?: ForcedCuts;
  log?: Logger;
  logRequests?: boolean;
}

export interface RunningServices {
  main: MainService;
  school: SchoolService;
  /** The cut answers asked for, shared by both (`reset` drops the ones not played). */
  cuts: ForcedCuts;
  /** Both back to their seed. */
  reset(): void;
  close(): Promise<void>;
}

export async function startServices(options: ServicesOptions = {}): Promise<RunningServices> {
  // An empty string counts as absent here, which ?? would let through.
  const linkSecret = options.linkSecret || newLinkSecret();
  const faults = options.faults ?? NO_FAULTS;
  const cuts = options.cuts ?? new ForcedCuts();
  const school = await startSchool({
    port: options.schoolPort ?? 8788,
    linkSecret,
    reviewMs: options.reviewMs,
    chatReplyMs: options.chatReplyMs,
    faults,
    cuts,
    log: options.log,
    logRequests: options.logRequests,
  });
  // Started second: with port 0 the school's address is known only once it is listening.
  let main: MainService;
  try {
    main = await startMain({
      port: options.mainPort ?? 8787,
      linkSecret,
      accessTtlSeconds: options.accessTtlSeconds,
      refreshReuseGraceMs: options.refreshReuseGraceMs,
      schoolTokenTtlSeconds: options.schoolTokenTtlSeconds,
      schoolUrl: school.url,
      faults,
      cuts,
      log: options.log,
      logRequests: options.logRequests,
    });
  } catch (err) {
    // The caller gets no handle when startup fails, so the school has to be closed here or it
    // would go on holding its port.
    await school.close();
    throw err;
  }
  return {
    main,
    school,
    cuts,
    // Works on the running servers, so their ports and URLs stay as they are.
    reset: () => {
      cuts.clear();
      main.state.reset();
      school.state.reset();
    },
    close: async () => {
      // Both closes are begun together; if one fails, the other has still been started.
      await Promise.all([main.close(), school.close()]);
    },
  };
}

/**
 * Reads "--name=value" or "--name value"; the first match wins. A bare flag, last or followed by
 * another "--" argument, gives "true", which suits log-requests but makes a numeric option throw.
 */
function flag(argv: string[], name: string): string | undefined {
  const i = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (i < 0) return undefined;
  const arg = argv[i]!;
  // Cuts at the first "=", so the value may contain others. "--main-port=" gives an empty string,
  // which still overrides the environment and then selects the default.
  if (arg.includes('=')) return arg.slice(arg.indexOf('=') + 1);
  const next = argv[i + 1];
  return next === undefined || next.startsWith('--') ? 'true' : next;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // Number turns text such as "abc" into NaN, which the integer test rejects along with 80.5;
  // 70000 fails the range.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number (0 for a free one), got "${value}"`);
  return n;
}

/**
 * Undefined means not set and is passed on as such, leaving the default to the service. Zero is
 * refused, while fractions are accepted.
 */
function positive(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

/**
 * Differs from positive in accepting 0, which for the refresh grace period means never.
 */
function nonNegative(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number >= 0, got "${value}"`);
  return n;
}

/** Options from the environment, with command-line flags (--main-port 0, --fault-error-rate 0.1, ...) first. */
export function servicesOptionsFromEnv(
  env: Record<string, string | undefined> = process.env,
  argv: string[] = [],
): ServicesOptions {
  // Flags are put under the environment names so that faultsFromEnv has a single shape to read.
  const faultEnv = {
    FAULT_LATENCY_MS: flag(argv, 'fault-latency-ms') ?? env.FAULT_LATENCY_MS,
    FAULT_ERROR_RATE: flag(argv, 'fault-error-rate') ?? env.FAULT_ERROR_RATE,
    FAULT_MALFORMED_RATE: flag(argv, 'fault-malformed-rate') ?? env.FAULT_MALFORMED_RATE,
    FAULT_LOST_RATE: flag(argv, 'fault-lost-rate') ?? env.FAULT_LOST_RATE,
    FAULT_SEED: flag(argv, 'fault-seed') ?? env.FAULT_SEED,
  };
  // The link secret is read from the environment alone, with no flag for it. Request logging is on
  // for any value except an empty one or "0".
  return {
    mainPort: port(flag(argv, 'main-port') ?? env.MAIN_PORT, 8787, 'MAIN_PORT'),
    schoolPort: port(flag(argv, 'school-port') ?? env.SCHOOL_PORT, 8788, 'SCHOOL_PORT'),
    accessTtlSeconds: positive(
      flag(argv, 'access-ttl-seconds') ?? env.ACCESS_TTL_SECONDS,
      'ACCESS_TTL_SECONDS',
    ),
    refreshReuseGraceMs: nonNegative(
      flag(argv, 'refresh-reuse-grace-ms') ?? env.REFRESH_REUSE_GRACE_MS,
      'REFRESH_REUSE_GRACE_MS',
    ),
    linkSecret: env.DEV_LINK_SECRET || undefined,
    reviewMs: positive(flag(argv, 'school-review-ms') ?? env.SCHOOL_REVIEW_MS, 'SCHOOL_REVIEW_MS'),
    chatReplyMs: positive(
      flag(argv, 'school-chat-reply-ms') ?? env.SCHOOL_CHAT_REPLY_MS,
      'SCHOOL_CHAT_REPLY_MS',
    ),
    faults: faultsFromEnv(faultEnv),
    logRequests:
      (flag(argv, 'log-requests') ?? env.LOG_REQUESTS ?? '') !== '' &&
      (flag(argv, 'log-requests') ?? env.LOG_REQUESTS) !== '0',
  };
}

/**
 * Needs services that are already running, since the URLs hold the ports actually taken.
 */
export function describeServices(services: RunningServices, faults: FaultOptions | undefined): string[] {
  const lines = [
    `main service:   ${services.main.url}`,
    `school service: ${services.school.url}/api  (media at ${services.school.url}/media/...)`,
    `e-mail codes:   printed here as "[mail] code for <email>: <code>" and at ${services.main.url}/dev/outbox?email=<email>`,
    `demo member:    ${DEMO_EMAIL}`,
  ];
  const lostRate = faults?.lostRate ?? 0;
  // The faults line appears when at least one value is above zero, so a fault seed alone prints
  // nothing.
  if (faults && (faults.latencyMs > 0 || faults.errorRate > 0 || faults.malformedRate > 0 || lostRate > 0)) {
    lines.push(
      `faults:         latency ${faults.latencyMs} ms, error rate ${faults.errorRate}, malformed rate ${faults.malformedRate}, lost rate ${lostRate}`,
    );
  }
  return lines;
}

/** Stops on SIGINT/SIGTERM; a second signal exits at once. */
export function stopOnSignals(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    // A way out when closing hangs: the first signal sets the flag and the next one ends the
    // process with status 1.
    if (stopping) process.exit(1);
    stopping = true;
    console.log('stopping...');
    stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function cli(): Promise<void> {
  const options = servicesOptionsFromEnv(process.env, process.argv.slice(2));
  const services = await startServices(options);
  for (const line of describeServices(services, options.faults)) console.log(line);
  console.log('Ctrl-C stops both.');
  stopOnSignals(() => services.close());
}

// True when this module is the one Node was started with, so importing it starts no servers.
if (require.main === module) {
  cli().catch((err: unknown) => {
    // Prints the message without a stack, since a mistyped option also ends up here.
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
