import type { AppContainer } from '@/app/AppContainer';
import { provider } from '@/app/provider';
import { StateHolder } from '@/app/StateHolder';
import { ApiException } from '@/data/api/ApiException';
import type { UserOut } from '@/data/models/user';
import { feedKeys, postLikeOverridesProvider } from './feed_providers';
import { forumKeys } from './forum_providers';
import { hiddenContentProvider } from './moderation_providers';
import { notificationsControllerProvider, pushServiceProvider } from './notifications_providers';
import {
  authRepositoryProvider,
  cacheOptionsProvider,
  tokenStorageProvider,
  usersRepositoryProvider,
} from './providers';
import { fetchWatchedSchoolLists, resetSchoolState } from './school_providers';
import { socialKeys } from './social_providers';
import { lastTestResultProvider, trackerKeys } from './tracker_providers';
import { mainTabProvider, servicesTabProvider } from './ui_providers';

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

/**
 * Everything that belongs to one signed-in session and must not survive it. The feed, forum,
 * profile and tracker caches and the post like overrides deliberately stay. Built when used:
 * provider modules import this one too, and a list made while loading could miss theirs.
 */
const SESSION_PROVIDERS = () =>
  [
    mainTabProvider,
    servicesTabProvider,
    lastTestResultProvider,
    notificationsControllerProvider,
    hiddenContentProvider,
  ] as const;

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
  /** The member of the last session in this process: a different one must not see their data. */
  private lastMemberId: number | undefined;
  private wakeBootstrap: (() => void) | undefined;

  constructor(private readonly container: AppContainer) {
    super(() => AuthState.unknown);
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
    if (!(await tokens.hasTokens())) {
      this._enterGuest({ landOnCatalog: true });
      return;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        const user = await this.container.read(usersRepositoryProvider).me();
        this.lastMemberId = user.id;
        this.setState(new AuthState('authenticated', user));
        this.startPush();
        return;
      } catch (error) {
        if (!isTransientFailure(error)) {
          await tokens.clear();
          await this.clearResponseStore();
          this._enterGuest({ landOnCatalog: false });
          return;
        }
        const problem = error instanceof ApiException ? error.message : 'Что-то пошло не так';
        this.setState(new AuthState('unknown', undefined, problem));
        await this.pause(BOOTSTRAP_RETRY_MS[Math.min(attempt, BOOTSTRAP_RETRY_MS.length - 1)]!);
      }
    }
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

  async onLoggedIn(): Promise<void> {
    resetSchoolState(this.container);
    // Answers stored for whoever used the app before must not answer for this member.
    await this.clearResponseStore();
    const user = await this.fetchUserAfterSignIn();
    if (user === undefined || user.id !== this.lastMemberId) this.forgetPreviousMember();
    this.lastMemberId = user?.id;
    this.setState(new AuthState('authenticated', user));
    fetchWatchedSchoolLists(this.container);
    this.startPush();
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
    await this.container.read(pushServiceProvider).unregister();
    await this.container.read(authRepositoryProvider).logout();
    this.endSession();
  }

  onSessionExpired(): void {
    this.endSession();
  }

  /**
   * Deletes the account. A failure reaches the caller and changes nothing: the member stays
   * signed in. Only a deletion the service confirmed ends the session.
   */
  async deleteAccount(): Promise<void> {
    await this.container.read(usersRepositoryProvider).deleteAccount();
    try {
      await this.logout();
    } catch {
      // The account is gone, so the service may refuse the sign-out; the tokens are cleared.
      if (this.state.status === 'authenticated') this.endSession();
    }
  }

  /**
   * Guest first, then the reset: lists reset while the member still looked signed in would be
   * fetched again at once, without a token.
   */
  private endSession(): void {
    this.setState(AuthState.guest);
    this._resetSession();
  }

  async refreshUser(): Promise<void> {
    const user = await this.container.read(usersRepositoryProvider).me();
    this.setState(this.state.copyWith(user));
  }

  setUser(user: UserOut): void {
    this.setState(new AuthState('authenticated', user));
  }

  _enterGuest({ landOnCatalog = false }: { landOnCatalog?: boolean } = {}): void {
    this.setState(AuthState.guest);
    if (landOnCatalog) this.container.read(mainTabProvider).set(1);
  }

  _resetSession(): void {
    for (const p of SESSION_PROVIDERS()) this.container.invalidate(p);
    resetSchoolState(this.container);
    void this.clearResponseStore();
    const queries = this.container.queryClient;
    // The diary is the member's alone; the public lists are asked again so that what they say
    // about the viewer (likes, follows) is a guest's.
    queries.removeQueries({ queryKey: trackerKeys.all });
    for (const key of [feedKeys.all, forumKeys.all, socialKeys.all])
      void queries.invalidateQueries({ queryKey: key });
  }

  /** Everything that says what the previous member liked, followed or wrote in their diary. */
  private forgetPreviousMember(): void {
    const queries = this.container.queryClient;
    queries.removeQueries({ queryKey: trackerKeys.all });
    for (const key of [feedKeys.all, forumKeys.all, socialKeys.all])
      void queries.resetQueries({ queryKey: key });
    this.container.read(postLikeOverridesProvider).clear();
  }

  private clearResponseStore(): Promise<void> {
    return this.container.read(cacheOptionsProvider)?.clear() ?? Promise.resolve();
  }

  private startPush(): void {
    // Never awaited: registration problems stay inside the push service.
    void this.container
      .read(pushServiceProvider)
      .register()
      .catch(() => undefined);
  }
}

export const authControllerProvider = provider('authControllerProvider', (c) => new AuthController(c));
