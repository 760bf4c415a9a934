import { useCallback, useId, useLayoutEffect, useRef, useState } from 'react';
import { sessionValue, type AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { useMutation } from '@/app/sessionQuery';
import { ApiException } from '@/data/api/ApiException';
import { ParseError } from '@/data/models/json';

/**
 * The one way the app writes to a service. Every write goes through `sendWrite` (the outcome
 * rule) and, from a screen, through `useWriteUnit` (one at a time, bound to its session, built
 * on TanStack's mutations).
 *
 * The outcome rule:
 * - refused by the service (4xx): the write failed, with the service's reason;
 * - never reached the service (offline, connection refused): failed at once, "no connection";
 * - a success status whose body could not be read: the service acted, so it landed; what it
 *   changed is read back;
 * - sent, and the answer lost (no answer, a cut connection, the service's own 5xx): the service
 *   is asked (`look`), and the write is done, not done (a resend is safe) or unknown.
 */

/** Said when a write went out but whether the service carried it out could not be learnt. */
export const OUTCOME_UNKNOWN_TEXT =
  'Нет связи с сервером: неизвестно, дошёл ли запрос. Повторите — дважды он не выполнится.';

/** Said when a write could not leave the device. */
export const NO_CONNECTION_TEXT = 'Нет соединения с сервером';

/** Said when nothing better is known. */
export const GENERIC_FAILURE_TEXT = 'Что-то пошло не так';

/** How a write failed. */
export type WriteFailureKind =
  /** The service answered that it did not do it (4xx). */
  | 'refused'
  /** It never left the device (offline, connection refused): nothing happened. */
  | 'notSent'
  /** It went out, the answer was lost, and the service showed it did not land. */
  | 'notDone'
  /** It went out and whether it landed could not be learnt. */
  | 'unknown'
  /** The session it began in ended before it was sent: it never went out. */
  | 'sessionEnded';

/** The one failure value of a write; `text` is what to tell the member. */
export class WriteFailure extends Error {
  constructor(
    readonly kind: WriteFailureKind,
    readonly text: string,
    override readonly cause: unknown,
  ) {
    super(text);
    this.name = 'WriteFailure';
  }

  /** The HTTP status of a refusal. */
  get statusCode(): number | undefined {
    return this.cause instanceof ApiException ? this.cause.statusCode : undefined;
  }
}

/** What a look at the service found: the write's effect, or that it did not land. */
export const NOT_LANDED: unique symbol = Symbol('not landed');

/**
 * Asks the service whether the write landed: what it made (or `true`-like effect for writes
 * without an answer worth keeping), `NOT_LANDED`, or a throw when the service cannot be asked.
 * It must read past any stored answer.
 */
export type Look<R> = () => Promise<R | typeof NOT_LANDED>;

export interface WriteSteps<R> {
  /**
   * Reads what the look will compare with (the list before a create), before anything is sent.
   * Its failure sends nothing: a cut answer here is a failed read, not a write that landed.
   */
  readonly prepare?: () => Promise<void>;
  /** Sends the write once; only the write itself, never a read the outcome rule would misjudge. */
  readonly send: () => Promise<R>;
  /** Asks the service what the write did, after a lost answer or an unreadable one. */
  readonly look?: Look<R>;
  /**
   * Ties the resends of one logical write (a create of the same text in the same place): when
   * an attempt's outcome stayed unknown, its look is kept here and the resend asks it first.
   */
  readonly key?: string;
}

/** How the failure of one request bears on the write it carried. */
export type Reach = 'refused' | 'notSent' | 'landed' | 'lost';

/** Classifies a failed request; `offline` is the device's own word that it has no network. */
export function reachOf(error: unknown, offline = false): Reach {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    if (status !== undefined && status >= 200 && status < 300) return 'landed';
    if (status !== undefined && status >= 400 && status < 500) return 'refused';
    if (status === undefined && (offline || error.neverConnected)) return 'notSent';
    return 'lost';
  }
  // A body decoded from a success answer that turned out cut or of the wrong shape.
  if (error instanceof SyntaxError || error instanceof ParseError) return 'landed';
  return offline ? 'notSent' : 'lost';
}

/** Pauses between the looks at the service after a lost answer: a bad line often recovers. */
export const CHECK_PAUSES_MS = [300, 1000] as const;

async function lookRepeatedly<R>(look: Look<R>): Promise<R | typeof NOT_LANDED> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await look();
    } catch (error) {
      const pause = CHECK_PAUSES_MS[attempt];
      if (pause === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** Looks of writes whose outcome stayed unknown, by key; each session keeps its own. */
export class UnsettledWrites {
  private readonly looks = new Map<string, Look<unknown>>();

  get size(): number {
    return this.looks.size;
  }

  keep(key: string, look: Look<unknown>): void {
    this.looks.set(key, look);
  }

  take(key: string): Look<unknown> | undefined {
    const look = this.looks.get(key);
    this.looks.delete(key);
    return look;
  }
}

/**
 * Each session keeps its own: a look reads what the signed-in member's account holds now, so
 * another member's resend must never be judged by it.
 */
export const unsettledWritesProvider = sessionValue('unsettledWritesProvider', () => new UnsettledWrites());

/**
 * Sends one write under the outcome rule. Gives what the service answered, or, when it landed
 * but its answer could not be read (or was lost and the look found it without a value),
 * `undefined`: the caller reads back what changed. Throws `WriteFailure` otherwise.
 *
 * `c` should be pinned to the session the write began in (`useWriteUnit` does so): a write of
 * an ended session is never sent with the next member's token.
 */
export async function sendWrite<R>(c: AppContainer, steps: WriteSteps<R>): Promise<R | undefined> {
  const session = c.session;
  const offline = () => c.platform.offline?.() ?? false;
  const unsettled = steps.key !== undefined ? c.read(unsettledWritesProvider) : undefined;
  const earlier = steps.key !== undefined ? unsettled?.take(steps.key) : undefined;
  if (earlier && steps.key !== undefined) {
    let found: unknown;
    try {
      found = await lookRepeatedly(earlier);
    } catch (error) {
      unsettled?.keep(steps.key, earlier);
      throw new WriteFailure(
        reachOf(error, offline()) === 'notSent' ? 'notSent' : 'unknown',
        reachOf(error, offline()) === 'notSent' ? NO_CONNECTION_TEXT : OUTCOME_UNKNOWN_TEXT,
        error,
      );
    }
    if (found !== NOT_LANDED) return found as R;
  }
  if (session.ended) throw new WriteFailure('sessionEnded', GENERIC_FAILURE_TEXT, undefined);
  // Without a network nothing would leave the device; it is said at once.
  if (offline()) throw new WriteFailure('notSent', NO_CONNECTION_TEXT, undefined);
  if (steps.prepare) {
    try {
      await steps.prepare();
    } catch (error) {
      const reach = reachOf(error, offline());
      if (reach === 'refused') throw new WriteFailure('refused', messageOf(error), error);
      if (reach === 'notSent') throw new WriteFailure('notSent', NO_CONNECTION_TEXT, error);
      throw new WriteFailure('notDone', messageOf(error), error);
    }
    if (session.ended) throw new WriteFailure('sessionEnded', GENERIC_FAILURE_TEXT, undefined);
  }
  try {
    return await steps.send();
  } catch (error) {
    const reach = reachOf(error, offline());
    if (reach === 'refused') throw new WriteFailure('refused', messageOf(error), error);
    if (reach === 'notSent') throw new WriteFailure('notSent', NO_CONNECTION_TEXT, error);
    const look = steps.look;
    if (reach === 'landed') {
      // The service acted; its effect is read when it can be, else the caller reads it back.
      if (!look) return undefined;
      try {
        const found = await lookRepeatedly(look);
        return found === NOT_LANDED ? undefined : found;
      } catch {
        return undefined;
      }
    }
    if (!look) throw new WriteFailure('unknown', OUTCOME_UNKNOWN_TEXT, error);
    let found: R | typeof NOT_LANDED;
    try {
      found = await lookRepeatedly(look);
    } catch {
      if (steps.key !== undefined) unsettled?.keep(steps.key, look);
      throw new WriteFailure('unknown', OUTCOME_UNKNOWN_TEXT, error);
    }
    if (found === NOT_LANDED) throw new WriteFailure('notDone', messageOf(error), error);
    return found;
  }
}

function messageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_FAILURE_TEXT;
}

/** A write as a screen sees it. */
export type WriteResult<R> =
  /** `value` is undefined when it landed but what it made must be read back. */
  | { readonly status: 'done'; readonly value: R | undefined }
  | { readonly status: 'failed'; readonly error: WriteFailure }
  /** One was already under way; nothing was sent. */
  | { readonly status: 'busy' };

export interface WriteUnit<A extends unknown[], R> {
  /** Runs the write; a call while one with the same guard is under way gives `busy`. Never throws. */
  run: (...args: A) => Promise<WriteResult<R>>;
  /** True while a write of this unit is under way (a sending state on its control). */
  pending: boolean;
}

/** Guards of writes under way, shared by every unit of one session. */
class WritesUnderWay {
  private readonly keys = new Set<string>();

  take(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  free(key: string): void {
    this.keys.delete(key);
  }
}

const writesUnderWayProvider = sessionValue('writesUnderWayProvider', () => new WritesUnderWay());

export interface WriteUnitOptions<A extends unknown[]> {
  /**
   * What a second tap is refused by: writes with the same guard, on any screen of the session,
   * run one at a time (a like of one post from the feed and from a profile). Without it, only
   * this unit's own writes are.
   */
  readonly guard?: (...args: A) => string;
}

/** Any failure as a `WriteFailure` (a write that threw outside `sendWrite`). */
export function asWriteFailure(error: unknown): WriteFailure {
  if (error instanceof WriteFailure) return error;
  const reach = reachOf(error);
  if (reach === 'refused') return new WriteFailure('refused', messageOf(error), error);
  if (reach === 'notSent') return new WriteFailure('notSent', NO_CONNECTION_TEXT, error);
  return new WriteFailure('unknown', messageOf(error), error);
}

/**
 * One write of a screen. `write` gets the container pinned to the session the write began in,
 * so what its answer changes lands in that session's client and values; it should send through
 * `sendWrite`. The guard is taken before the first await, so two quick taps send once.
 */
export function useWriteUnit<A extends unknown[], R>(
  write: (c: AppContainer, ...args: A) => Promise<R | undefined>,
  options: WriteUnitOptions<A> = {},
): WriteUnit<A, R> {
  const c = useContainer();
  const own = useId();
  const latest = useRef({ write, options });
  const mutation = useMutation<R | undefined, unknown, { pinned: AppContainer; args: A }>({
    mutationFn: ({ pinned, args }) => latest.current.write(pinned, ...args),
  });
  // `run` keeps its identity across sessions (a new session brings a new mutation observer):
  // effects that depend on it do not run again at a sign-in.
  const mutate = useRef(mutation.mutateAsync);
  useLayoutEffect(() => {
    latest.current = { write, options };
    mutate.current = mutation.mutateAsync;
  });
  // Set with the tap, not a batch later: the control shows its sending state from the first frame.
  const [running, setRunning] = useState(0);

  const run = useCallback(
    async (...args: A): Promise<WriteResult<R>> => {
      const pinned = c.pinned();
      const guards = pinned.read(writesUnderWayProvider);
      const key = latest.current.options.guard?.(...args) ?? `unit ${own}`;
      if (!guards.take(key)) return { status: 'busy' };
      setRunning((n) => n + 1);
      try {
        return { status: 'done', value: await mutate.current({ pinned, args }) };
      } catch (error) {
        return { status: 'failed', error: asWriteFailure(error) };
      } finally {
        guards.free(key);
        setRunning((n) => n - 1);
      }
    },
    [c, own],
  );

  return { run, pending: running > 0 || mutation.isPending };
}

/** The text for a failed write: the screen's own, except where the rule has a truer one. */
export function failureText(error: WriteFailure, own: string): string {
  if (error.kind === 'notSent' || error.kind === 'unknown') return error.text;
  return own;
}

/** The text for a failed write whose refusal reason matters (the service's own words). */
export function writeErrorMessage(error: WriteFailure): string {
  return error.text;
}
