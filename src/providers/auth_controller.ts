import type { AppContainer } from '../app/AppContainer';
import { provider } from '../app/provider';
import { StateHolder } from '../app/StateHolder';
import type { UserOut } from '../data/models/user';
import { hiddenContentProvider } from './moderation_providers';
import { notificationsControllerProvider, pushServiceProvider } from './notifications_providers';
import { authRepositoryProvider, tokenStorageProvider, usersRepositoryProvider } from './providers';
import { resetSchoolState } from './school_providers';
import { lastTestResultProvider } from './tracker_providers';
import { mainTabProvider, servicesTabProvider } from './ui_providers';

export type AuthStatus = 'unknown' | 'guest' | 'authenticated';

export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user?: UserOut,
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

/** Who is using the app: nobody known yet, a guest, or a signed-in member. */
export class AuthController extends StateHolder<AuthState> {
  constructor(private readonly container: AppContainer) {
    super(() => AuthState.unknown);
  }

  // The session controller lives for the whole process; invalidation never resets it.
  override reset(): void {}

  async bootstrap(): Promise<void> {
    const tokens = this.container.read(tokenStorageProvider);
    if (!(await tokens.hasTokens())) {
      this._enterGuest({ landOnCatalog: true });
      return;
    }
    try {
      const user = await this.container.read(usersRepositoryProvider).me();
      this.setState(new AuthState('authenticated', user));
      this.startPush();
    } catch {
      await tokens.clear();
      this._enterGuest({ landOnCatalog: false });
    }
  }

  async onLoggedIn(): Promise<void> {
    resetSchoolState(this.container);
    try {
      const user = await this.container.read(usersRepositoryProvider).me();
      this.setState(new AuthState('authenticated', user));
    } catch {
      this.setState(new AuthState('authenticated'));
    }
    this.startPush();
  }

  async logout(): Promise<void> {
    await this.container.read(pushServiceProvider).unregister();
    await this.container.read(authRepositoryProvider).logout();
    this._resetSession();
    this.setState(AuthState.guest);
  }

  onSessionExpired(): void {
    this._resetSession();
    this.setState(AuthState.guest);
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
