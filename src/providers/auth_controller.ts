import { useMemo } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { provider } from '@/app/AppContainer';
import { StateHolder } from '@/app/StateHolder';
import { useHolder, useProvider } from '@/app/hooks';
import type { LandingSheet } from '@/app/LandingHandoff';
import { landingHandoffProvider } from '@/app/landingHooks';
import { ApiException } from '@/data/api/ApiException';
import type { PairChange } from '@/data/api/TokenStorage';
import { GUEST_SPACE, memberSpace } from '@/data/api/responseCache';
import type { UserOut } from '@/data/models/user';
import {
  authRepositoryProvider,
  cacheOptionsProvider,
  tokenStorageProvider,
  usersRepositoryProvider,
} from './providers';
import { AuthState, eachScope, resetSessionScopes, sessionProvider, sessionScopes } from './session';
import { mainTabProvider } from './ui_providers';
import { NOT_LANDED, sendWrite, useWriteUnit, type WriteUnit } from './writeUnit';

export { AuthState, type AuthStatus } from './session';

/** Waits between start-up attempts while the service cannot say whether the stored pair is good. */
export const BOOTSTRAP_RETRY_MS = [2_000, 4_000, 8_000, 15_000, 30_000] as const;

/** Waits between own-user fetches after a sign-in while the service has a hiccup. */
export const SIGN_IN_USER_RETRY_MS = [500, 1_500, 3_000] as const;

/**
 * True when a failed own-user fetch leaves the stored pair possibly good: no answer, a time-out,
 * 408, 429, the service's own failure, or an answer cut short.
 */
export function isTransientFailure(error: unknown): boolean {
  if (error instanceof ApiException) {
    const status = error.statusCode;
    return status === undefined || status === 408 || status === 429 || status >= 500;
  }
  // A cut answer; a readable answer of the wrong shape is not a hiccup and is not retried.
  return error instanceof SyntaxError;
}

/** Who is using the app: nobody known yet, a guest, or a signed-in member. */
export class AuthController extends StateHolder<AuthState> {
  private wakeBootstrap: (() => void) | undefined;

  constructor(private readonly container: AppContainer) {
    // The state is the session unit's: areas read it there without importing the controller.
    super(() => AuthState.unknown, container.read(sessionProvider).store);
    container.read(sessionProvider).handleExpiry(() => this.onSessionExpired());
    // Another tab of the browser shares the pair: its sign-in, sign-out or expiry is this tab's.
    container.read(tokenStorageProvider).onChangeElsewhere((change) => this.pairChangedElsewhere(change));
  }

  // The session controller lives for the whole process; invalidation never resets it.
  override reset(): void {}

  /**
   * Completes when the status is known. Only a refusal of the stored pair (a 401 after a refused
   * renewal, or another refusal of the own user) clears it; while the service cannot be reached
   * or fails on its side, the splash says why and the fetch is tried again, on a timer or at
   * once through `retryBootstrap`, so the member is signed in as soon as the service answers.
   */
  async bootstrap(): Promise<void> {
    const tokens = this.container.read(tokenStorageProvider);
    const signedIn = await tokens.hasTokens();
    // What a session that ended without a sign-out left on the device is nobody's now.
    const space = signedIn ? memberSpace(tokens.signInId) : GUEST_SPACE;
    this.useSpace(space);
    void this.cacheOptions()?.keepOnly([space, GUEST_SPACE]);
    if (!signedIn) {
      // A visitor taken over from the first page is a guest already, on the tab a tap held
      // there chose: the start does not move it.
      this._enterGuest({ landOnCatalog: this.state.status === 'unknown' });
      return;
    }
    await this.restore();
  }

  /** The stored pair becomes this tab's session once the service names its member. */
  private async restore(): Promise<void> {
    const tokens = this.container.read(tokenStorageProvider);
    // Another tab may change the pair meanwhile; it then begins the session that counts.
    const session = this.container.session;
    // The session keeps the answers of this sign-in (see startUp), another tab's included.
    this.useSpace(memberSpace(tokens.signInId));
    for (let attempt = 0; ; attempt++) {
      const asked = await this.container
        .read(usersRepositoryProvider)
        .me()
        .then(
          (user) => ({ user }),
          (error: unknown) => ({ error }),
        );
      // Another tab changed the pair meanwhile: its session is the one that counts.
      if (session.ended) return;
      if ('user' in asked) {
        this.setState(new AuthState('authenticated', asked.user));
        eachScope((scope) => scope.began?.(this.container, 'restored'));
        return;
      }
      if (!isTransientFailure(asked.error)) {
        const space = this.space();
        await tokens.clear();
        void this.cacheOptions()?.dropSpace(space);
        this.container.beginSession();
        this._enterGuest({ landOnCatalog: false });
        return;
      }
      const problem = asked.error instanceof ApiException ? asked.error.message : 'Что-то пошло не так';
      this.setState(new AuthState('unknown', undefined, problem));
      await this.pause(BOOTSTRAP_RETRY_MS[Math.min(attempt, BOOTSTRAP_RETRY_MS.length - 1)]!);
    }
  }

  /**
   * A start that already found no stored pair (the browser's first page for a visitor): a
   * guest at once, on the catalogue, without waiting for the store again.
   */
  startAsVisitor(): void {
    this._enterGuest({ landOnCatalog: true });
  }

  /** The splash's "Повторить": the waiting start-up attempt runs now. */
  retryBootstrap(): void {
    this.wakeBootstrap?.();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeBootstrap = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakeBootstrap = done;
    });
  }

  /** Asks the service to mail a sign-in code to `email`. */
  async requestCode(email: string): Promise<void> {
    await this.container.read(authRepositoryProvider).requestCode(email);
  }

  /** Checks the mailed code; the pair it gives is stored, and `onLoggedIn` begins the session. */
  async verifyCode(email: string, code: string): Promise<void> {
    await this.container.read(authRepositoryProvider).verifyCode(email, code);
  }

  async onLoggedIn(): Promise<void> {
    eachScope((scope) => scope.signingIn?.(this.container));
    // A session of its own, whatever came before; the device keeps no other member's answers.
    this.container.beginSession();
    const space = memberSpace(this.container.read(tokenStorageProvider).signInId);
    this.useSpace(space);
    await this.cacheOptions()?.keepOnly([GUEST_SPACE, space]);
    const user = await this.fetchUserAfterSignIn();
    this.setState(new AuthState('authenticated', user));
    eachScope((scope) => scope.began?.(this.container, 'signed-in'));
  }

  /**
   * The own user right after a verified code. A hiccup is tried again a few times, since giving
   * up shows a freshly signed-in member the guest page; other failures give up at once.
   */
  private async fetchUserAfterSignIn(): Promise<UserOut | undefined> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.container.read(usersRepositoryProvider).me();
      } catch (error) {
        const pause = SIGN_IN_USER_RETRY_MS[attempt];
        if (pause === undefined || !isTransientFailure(error)) return undefined;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }

  async logout(): Promise<void> {
    for (const scope of sessionScopes()) await scope.leaving?.(this.container);
    await this.container.read(authRepositoryProvider).logout();
    this.endSession();
  }

  onSessionExpired(): void {
    this.endSession();
  }

  /**
   * Deletes the account under the outcome rule, `c` pinned to the session it began in. A refusal
   * or a deletion that did not land reaches the caller and changes nothing: the member stays
   * signed in. When the answer was lost or unreadable, the own user is asked for: an account the
   * service no longer knows (401, 404) is gone, and one it still knows is not. Once it is gone,
   * the session ends as after any deletion.
   */
  async deleteAccount(c: AppContainer = this.container.pinned()): Promise<void> {
    const users = c.read(usersRepositoryProvider);
    await sendWrite(c, {
      send: async () => (await users.deleteAccount(), true),
      look: async () => {
        try {
          await users.me({ fresh: true });
        } catch (error) {
          if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 404))
            return true;
          throw error;
        }
        return NOT_LANDED;
      },
    });
    try {
      await this.logout();
    } catch {
      // The account is gone, so the service may refuse the sign-out; the tokens are cleared.
      this.endSession();
    }
  }

  /**
   * Reloads the own user. An answer that comes after the member signed out (or someone else
   * signed in) belongs to no session any more and is dropped: it would show the next person on
   * the phone signed in as the one who left.
   */
  async refreshUser(): Promise<void> {
    const session = this.container.session;
    const user = await this.container.read(usersRepositoryProvider).me();
    if (session.ended) return;
    this.setState(this.state.copyWith(user));
  }

  setUser(user: UserOut): void {
    this.container.read(sessionProvider).setUser(user);
  }

  /**
   * Guest first, then the reset: lists reset while the member still looked signed in would be
   * fetched again at once, without a token.
   */
  private endSession(): void {
    if (this.state.status !== 'authenticated') return;
    const space = this.space();
    this.setState(AuthState.guest);
    // The guest's session has a client of its own: the lists shown again are fetched afresh,
    // and what was fetched for the member who left is dropped with theirs.
    this.container.beginSession();
    this.useSpace(GUEST_SPACE);
    this._resetSession();
    void this.cacheOptions()?.dropSpace(space);
  }

  /**
   * Another tab signed out, or in as someone else, or its renewal was refused: this tab drops to
   * that state at once and shows nothing of the member who left. A renewal changes nothing.
   */
  private pairChangedElsewhere(change: PairChange): void {
    if (change === 'renewed') return;
    const checking = this.state.status === 'unknown';
    this.endSession();
    if (change === 'cleared') {
      if (!checking) return;
      // The stored pair was being checked: that check is over, nobody is signed in.
      this.container.beginSession();
      this.useSpace(GUEST_SPACE);
      this._enterGuest({ landOnCatalog: false });
      return;
    }
    this.container.beginSession();
    this.setState(AuthState.unknown);
    void this.restore();
  }

  private cacheOptions() {
    return this.container.read(cacheOptionsProvider);
  }

  private space(): string {
    return this.cacheOptions()?.space() ?? GUEST_SPACE;
  }

  private useSpace(space: string): void {
    this.cacheOptions()?.useSpace(space);
  }

  /** Everything each area keeps for one session goes back to its start. */
  _resetSession(): void {
    resetSessionScopes(this.container);
  }

  _enterGuest({ landOnCatalog = false }: { landOnCatalog?: boolean } = {}): void {
    this.setState(AuthState.guest);
    if (landOnCatalog) this.container.read(mainTabProvider).set(1);
  }
}

export const authControllerProvider = provider('authControllerProvider', (c) => new AuthController(c));

/** What a screen reads of the session: who is signed in (a slice of the state, redrawn on change). */
export function useAuthState<R>(select: (state: AuthState) => R): R {
  return useHolder(authControllerProvider, select);
}

/** The session's controller (sign-in steps, sign-out), for the screens that drive it. */
export function useAuthController(): AuthController {
  return useProvider(authControllerProvider);
}

/** The settings page's deletion of the account; a second tap meanwhile sends nothing. */
export function useDeleteAccount(): WriteUnit<[], true> {
  return useWriteUnit<[], true>(
    (c) =>
      c
        .read(authControllerProvider)
        .deleteAccount(c)
        .then(() => true as const),
    {
      guard: () => 'delete account',
    },
  );
}

/** A sign-in sheet on screen. */
export interface OpenAuthSheet {
  /** Settles when the sheet has closed, whatever closed it. */
  readonly closed: Promise<void>;
  close(): void;
}

/** The sign-in sheets open in this container, so a finished sign-in can close them all. */
const openAuthSheetsProvider = provider('openAuthSheetsProvider', () => new Set<OpenAuthSheet>());

/** Closes every open sign-in sheet (a sign-in has closed the pages above the first one). */
export function closeAuthSheets(c: AppContainer): void {
  for (const sheet of [...c.read(openAuthSheetsProvider)]) sheet.close();
}

/** What opening a sign-in sheet needs of the app. */
export interface AuthSheetPlace {
  /** The sheets open now (one is shared instead of stacking another). */
  readonly open: Set<OpenAuthSheet>;
  /** The sheet the first page already shows for the tap being answered, taken once. */
  takeSheetShown(): LandingSheet | undefined;
  /** `closeAuthSheets` for this container. */
  closeAll(): void;
}

/** The sign-in sheets' place in this container. */
export function useAuthSheetPlace(): AuthSheetPlace {
  const open = useProvider(openAuthSheetsProvider);
  const handoff = useProvider(landingHandoffProvider);
  return useMemo(
    () => ({
      open,
      takeSheetShown: () => handoff.takeSheetShown(),
      closeAll: () => {
        for (const sheet of [...open]) sheet.close();
      },
    }),
    [handoff, open],
  );
}
