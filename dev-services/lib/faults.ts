// Fault injection for reliability tests. Never applied to /dev/* (the tests' own controls)
// nor to CORS preflights.

export interface FaultOptions {
  /** Added delay before every answer, in milliseconds. */
  latencyMs: number;
  /** Share (0..1) of requests that fail: 500, 401, a closed connection or no answer at all. */
  errorRate: number;
  /** Share (0..1) of JSON answers whose body is cut short. */
  malformedRate: number;
  /**
   * Share (0..1) of writes (not GET/HEAD) that are carried out and stored, after which the
   * answer is lost: the connection closes without one, or the body is cut short.
   */
  lostRate?: number;
  /** Makes the random choices repeatable; changing it starts the choices over. */
  seed?: number;
}

export const NO_FAULTS: FaultOptions = { latencyMs: 0, errorRate: 0, malformedRate: 0, lostRate: 0 };

export type FaultKind = 'status500' | 'status401' | 'close' | 'hang';
const KINDS: FaultKind[] = ['status500', 'status401', 'close', 'hang'];

/** How the answer of a carried-out write is lost. */
export type LostKind = 'close' | 'cut';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function rate(value: string | undefined, name: string): number {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1)
    throw new Error(`${name} must be a number from 0 to 1, got "${value}"`);
  return n;
}

export function faultsFromEnv(env: Record<string, string | undefined> = process.env): FaultOptions {
  const latency = Number(env.FAULT_LATENCY_MS ?? '0');
  if (!Number.isFinite(latency) || latency < 0)
    throw new Error(`FAULT_LATENCY_MS must be >= 0, got "${env.FAULT_LATENCY_MS}"`);
  const seed = env.FAULT_SEED !== undefined && env.FAULT_SEED !== '' ? Number(env.FAULT_SEED) : undefined;
  return {
    latencyMs: latency,
    errorRate: rate(env.FAULT_ERROR_RATE, 'FAULT_ERROR_RATE'),
    malformedRate: rate(env.FAULT_MALFORMED_RATE, 'FAULT_MALFORMED_RATE'),
    lostRate: rate(env.FAULT_LOST_RATE, 'FAULT_LOST_RATE'),
    ...(seed !== undefined && Number.isFinite(seed) ? { seed } : {}),
  };
}

/** mulberry32: tiny, deterministic, good enough for choosing faults. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Plays the faults of `options`, read at every request: the object may be changed in place
 * while the service runs (the e2e harness does), and a new seed restarts the choices.
 */
export class FaultInjector {
  private generator: () => number = Math.random;
  private seedInUse: number | undefined = undefined;

  constructor(readonly options: FaultOptions) {}

  private random(): number {
    const seed = this.options.seed;
    if (seed !== this.seedInUse) {
      this.seedInUse = seed;
      this.generator = seed !== undefined ? seeded(seed) : Math.random;
    }
    return this.generator();
  }

  get active(): boolean {
    const o = this.options;
    return o.latencyMs > 0 || o.errorRate > 0 || o.malformedRate > 0 || (o.lostRate ?? 0) > 0;
  }

  appliesTo(method: string, path: string): boolean {
    return this.active && method !== 'OPTIONS' && !path.startsWith('/dev/') && path !== '/dev';
  }

  /** The failure to play for this request, if any. */
  pickError(): FaultKind | null {
    if (this.options.errorRate <= 0 || this.random() >= this.options.errorRate) return null;
    return KINDS[Math.min(KINDS.length - 1, Math.floor(this.random() * KINDS.length))]!;
  }

  shouldMalform(): boolean {
    return this.options.malformedRate > 0 && this.random() < this.options.malformedRate;
  }

  /** Whether (and how) the answer of this write is lost once it has been carried out. */
  pickLost(method: string): LostKind | null {
    const share = this.options.lostRate ?? 0;
    if (share <= 0 || READS.has(method.toUpperCase()) || this.random() >= share) return null;
    return this.random() < 0.5 ? 'close' : 'cut';
  }
}

/** Cuts a JSON text so that it no longer parses. */
export function malform(body: string): string {
  const cut = body.slice(0, Math.max(1, Math.floor(body.length / 2)));
  try {
    JSON.parse(cut);
    return '{"';
  } catch {
    return cut;
  }
}

/** The sign-in code steps: a cut answer there would spend the code. */
const CODE_STEPS = new Set(['/auth/request-code', '/auth/verify-code']);

interface CutRule {
  method: string;
  path: RegExp;
  left: number;
}

/**
 * Writes whose next answers come with their success status and a JSON body cut short, chosen by
 * method and path (the path without the service's prefix). Shared by both services and set by
 * tests at run time. A matching write is carried out as usual (no injected failure meets it);
 * the rule is spent only by a write that succeeded, so a refused one leaves it for the next.
 */
export class ForcedCuts {
  private rules: CutRule[] = [];

  /** The next `count` writes of `method` to a path matching `path` get the cut answer. */
  add(method: string, path: RegExp, count = 1): void {
    const upper = method.toUpperCase();
    if (READS.has(upper)) throw new Error(`a cut answer is for writes, not ${upper}`);
    if (!Number.isInteger(count) || count < 1) throw new Error(`count must be a whole number >= 1`);
    this.rules.push({ method: upper, path, left: count });
  }

  /** Takes one cut for this write, if a rule asks for it; `giveBack` returns it. */
  take(method: string, path: string): { giveBack(): void } | null {
    if (CODE_STEPS.has(path) || path.startsWith('/dev/')) return null;
    const rule = this.rules.find((r) => r.left > 0 && r.method === method.toUpperCase() && r.path.test(path));
    if (!rule) return null;
    rule.left--;
    return { giveBack: () => void rule.left++ };
  }

  /** Cuts asked for and not yet played (of the rules with the path `path`, when given). */
  pending(path?: RegExp): number {
    return this.rules
      .filter((r) => path === undefined || r.path.source === path.source)
      .reduce((sum, r) => sum + r.left, 0);
  }

  clear(): void {
    this.rules = [];
  }
}
