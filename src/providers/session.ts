import type { QueryKey } from '@tanstack/react-query';
import type { AppContainer } from '@/app/AppContainer';
import { provider, type Provider, type Resettable } from '@/app/AppContainer';
import { StateHolder } from '@/app/StateHolder';
import type { UserOut } from '@/data/models/user';

/**
 * The session unit: who is using the app, and what each area keeps only for one session. It
 * imports nothing above the container, so every area can read the status from here while the
 * session controller, which signs members in and out, imports no area.
 */

export type AuthStatus = 'unknown' | 'guest' | 'authenticated';

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user?: UserOut,
    /** While still `unknown`: why the stored sign-in could not be checked yet (it is tried again). */
    readonly problem?: string,
  ) {}

  static readonly unknown = new AuthState('unknown');
  static readonly guest = new AuthState('guest');

  /** Always an authenticated state with the given user. */
  copyWith(user: UserOut): AuthState {
    return new AuthState('authenticated', user);
  }
}

/** The session state of one container; the controller and the areas share it. */
export class Session extends StateHolder<AuthState> {
  private expiry: (() => void) | undefined;

  constructor() {
    super(() => AuthState.unknown);
  }

  // The session lives for the whole process; invalidation never resets it.
  override reset(): void {}

  get signedIn(): boolean {
    return this.state.status === 'authenticated';
  }

  /** The signed-in member's id; undefined for a guest or while the own user is not known. */
  get memberId(): number | undefined {
    return this.state.user?.id;
  }

  /** The session controller ends a session whose renewal the service refused. */
  handleExpiry(end: () => void): void {
    this.expiry = end;
  }

  /**
   * The main client's renewal was refused. Several failed renewals may report it at once; it
   * acts only while signed in, so the session is ended once.
   */
  expired(): void {
    if (this.signedIn) this.expiry?.();
  }

  set(next: AuthState): void {
    this.setState(next);
  }

  setUser(user: UserOut): void {
    this.setState(new AuthState('authenticated', user));
  }
}

export const sessionProvider = provider('sessionProvider', () => new Session());

/** What one area keeps for a session only, and what it does when sessions begin and end. */
export interface SessionScope {
  /** The area that declares it. */
  readonly area: string;
  /** State holders that go back to their initial state when a session ends. */
  readonly holders?: readonly Provider<Resettable>[];
  /** A verified code is about to become a session; the own user is not fetched yet. */
  signingIn?(c: AppContainer): void;
  /** A session began: from a verified code, or from the stored pair at start-up. */
  began?(c: AppContainer, how: 'signed-in' | 'restored'): void;
  /** A sign-out is about to be sent to the service (awaited; a failure stops the sign-out). */
  leaving?(c: AppContainer): Promise<void>;
  /** A session ended (sign-out, expiry, deletion), after every scope's holders were reset. */
  ended?(c: AppContainer): void;
}

const scopes: SessionScope[] = [];

/**
 * Declares an area's session scope; each area module calls it once, when it loads. An area
 * whose module never loaded has nothing to reset: its providers and query keys live there.
 */
export function sessionScope(scope: SessionScope): SessionScope {
  if (!scopes.some((s) => s.area === scope.area)) scopes.push(scope);
  return scope;
}

/** Every declared scope, in the order the areas loaded. */
export function sessionScopes(): readonly SessionScope[] {
  return scopes;
}

/**
 * Asked later, whether the session current now still is. Only for what must not happen at all
 * once it ended (a write going out with the next member's token): what a session's answers
 * change lands in the session's own client and values without asking.
 */
export function sessionStillCurrent(c: AppContainer): () => boolean {
  const session = c.session;
  return () => !session.ended;
}

/**
 * After a sign-out: the lists under `key` stay on screen but are asked again. One still loading
 * for the member who left is stopped first; its answer would land as fresh for the next person.
 */
export async function askAgain(c: AppContainer, key: QueryKey): Promise<void> {
  await c.queryClient.cancelQueries({ queryKey: key });
  await c.queryClient.invalidateQueries({ queryKey: key });
}

/** Runs one hook of every scope. */
export function eachScope(run: (scope: SessionScope) => void): void {
  for (const scope of scopes) run(scope);
}

/** Resets what every area keeps for one session. */
export function resetSessionScopes(c: AppContainer): void {
  for (const scope of scopes) for (const holder of scope.holders ?? []) c.invalidate(holder);
  for (const scope of scopes) scope.ended?.(c);
}
