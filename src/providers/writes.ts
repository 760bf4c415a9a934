import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '@/data/api/ApiException';
import { sessionValue } from '@/app/AppContainer';
import { ParseError } from '@/data/models/json';
import type { AppContainer } from '@/app/AppContainer';
import { sessionScope, sessionStillCurrent } from './session';
import { CHECK_PAUSES_MS, OUTCOME_UNKNOWN_TEXT } from './writeUnit';

/**
 * True when a failed write may still have been stored by the service: no answer came (time-out,
 * connection closed after the request went out), the service failed on its own side, or an
 * answer came but could not be read (cut short). A refusal (4xx) is a known outcome.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof ApiException) return error.statusCode === undefined || error.statusCode >= 500;
  return error instanceof SyntaxError || error instanceof ParseError;
}

export { OUTCOME_UNKNOWN_TEXT };

/**
 * A create whose answer was lost and whose check could not be made: it may have been stored.
 * Its text says so instead of the line's failure, which would claim it was not.
 */
export class OutcomeUnknownError extends ApiException {
  constructor(readonly failure: unknown) {
    super(OUTCOME_UNKNOWN_TEXT);
    this.name = 'OutcomeUnknownError';
  }
}

/** A write that was not sent because its member left the session meanwhile. */
export class SessionChangedError extends Error {
  constructor() {
    super('the session changed before the write was sent');
    this.name = 'SessionChangedError';
  }
}

/**
 * `send`, for the session that is current now: once that session has ended it is refused with
 * `SessionChangedError` instead, since it would go out with the next member's token.
 */
export function inSession<T>(c: AppContainer, send: () => Promise<T>): () => Promise<T> {
  const current = sessionStillCurrent(c);
  return () => (current() ? send() : Promise.reject(new SessionChangedError()));
}

/**
 * Creates whose answer was lost and whose check could not be made either: the check is kept
 * under the create's key, and a resend of the same create asks the service with it first, so a
 * create that landed meanwhile is never sent twice.
 */
export class UnsettledWrites {
  private readonly checks = new Map<string, () => Promise<unknown>>();

  get size(): number {
    return this.checks.size;
  }

  /** Keeps `check` for the resend of the same create. */
  keep(key: string, check: () => Promise<unknown>): void {
    this.checks.set(key, check);
  }

  take(key: string): (() => Promise<unknown>) | undefined {
    const check = this.checks.get(key);
    this.checks.delete(key);
    return check;
  }

  reset(): void {
    this.checks.clear();
  }
}

/**
 * Each session keeps its own: a write of a session that ended keeps its check there, where the
 * next member's resends never look.
 */
export const unsettledWritesProvider = sessionValue('unsettledWritesProvider', () => new UnsettledWrites());

// A check reads what the signed-in member's account holds now: run for the next member, it would
// judge their account by the previous member's write (and could skip their own).
sessionScope({ area: 'writes', holders: [unsettledWritesProvider] });

/** What ties a resend to the create before it: the same key for the same logical create. */
export interface Settling {
  readonly unsettled: UnsettledWrites;
  readonly key: string;
}

/**
 * Sends a create once. When the failure leaves it unknown whether the service stored it, the
 * service is asked (`landed`, which must read past any stored answer; a few looks, as the line
 * allows) before the failure goes back to the caller: what `landed` finds counts as the answer.
 * When the service shows the write did not land, the first failure is thrown and the caller
 * keeps the input for a resend. When it cannot be asked either, `OutcomeUnknownError` says so,
 * the check is kept (with `settling`), and the resend asks it first: it is sent again only once
 * the service has shown that the earlier attempt did not land.
 */
export async function createOnce<T>(
  send: () => Promise<T>,
  landed: () => Promise<T | undefined>,
  settling?: Settling,
): Promise<T> {
  const earlier = settling?.unsettled.take(settling.key) as (() => Promise<T | undefined>) | undefined;
  if (earlier && settling) {
    let found: T | undefined;
    try {
      found = await lookRepeatedly(earlier);
    } catch (error) {
      settling.unsettled.keep(settling.key, earlier);
      throw new OutcomeUnknownError(error);
    }
    if (found !== undefined) return found;
  }
  try {
    return await send();
  } catch (error) {
    if (!outcomeUnknown(error)) throw error;
    let found: T | undefined;
    try {
      found = await lookRepeatedly(landed);
    } catch {
      settling?.unsettled.keep(settling.key, landed);
      throw new OutcomeUnknownError(error);
    }
    if (found === undefined) throw error;
    return found;
  }
}

async function lookRepeatedly<T>(look: () => Promise<T>): Promise<T> {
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

/**
 * Keys with a write under way; a second write for the same key while one runs is refused.
 * For holders outside React (likes kept per post, follows kept per member).
 */
export class InFlight<K> {
  private readonly keys = new Set<K>();

  has(key: K): boolean {
    return this.keys.has(key);
  }

  /** Runs `write` unless one for `key` is under way; `busy` then, and nothing is sent. */
  async run<R>(key: K, write: () => Promise<R>): Promise<WriteResult<R>> {
    if (this.keys.has(key)) return BUSY;
    this.keys.add(key);
    try {
      return { status: 'done', value: await write() };
    } catch (error) {
      return { status: 'failed', error };
    } finally {
      this.keys.delete(key);
    }
  }
}

export type WriteResult<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'busy' };

const BUSY: WriteResult<never> = { status: 'busy' };

export interface Write<A extends unknown[], R> {
  /** Runs the write; a call while one is under way does nothing and gives `busy`. Never throws. */
  run: (...args: A) => Promise<WriteResult<R>>;
  /** True while a write is under way (for a sending state on its control). */
  pending: boolean;
}

/**
 * One write of a screen with its in-flight guard: the guard is taken before the first await, so
 * two quick taps send once. `pending` drives the control's sending state, including while the
 * request waits on a token renewal.
 */
export function useWrite<A extends unknown[], R>(write: (...args: A) => Promise<R>): Write<A, R> {
  const latest = useRef(write);
  latest.current = write;
  const busy = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<WriteResult<R>> => {
    if (busy.current) return BUSY;
    busy.current = true;
    setPending(true);
    try {
      return { status: 'done', value: await latest.current(...args) };
    } catch (error) {
      return { status: 'failed', error };
    } finally {
      busy.current = false;
      if (mounted.current) setPending(false);
    }
  }, []);

  return { run, pending };
}

/** The text to show for a failed write. */
export function writeErrorMessage(error: unknown, fallback = 'Что-то пошло не так'): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** A write's own failure text, unless the service may have stored it: that is said instead. */
export function failureText(error: unknown, text: string): string {
  return error instanceof OutcomeUnknownError ? error.message : text;
}
