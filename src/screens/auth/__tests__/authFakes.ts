/*
 * Answers the sign-in screens' account calls from memory: `overrides()` puts `auth` and `users` in
 * the place of the two repositories read from the app container. Code requests, verifications and
 * profile updates are recorded before the gate or failure check, so a refused attempt is still
 * counted. The recorded updates also feed `usersMe()`, which makes one instance a small stateful
 * account; a new one per test keeps the records apart.
 */
import { override } from '@/app/AppContainer';
import { ApiException } from '@/data/api/ApiException';
import { RequestCodeResponse, Token } from '@/data/models/auth';
import { UserOut, type ProfileUpdate } from '@/data/models/user';
import type { AuthRepository } from '@/data/repositories/AuthRepository';
import type { UsersRepository } from '@/data/repositories/UsersRepository';
import { authRepositoryProvider, usersRepositoryProvider } from '@/providers/providers';

export const CODE = '123456';

/** The account service as the sign-in screens see it: one good code, every request counted. */
export class FakeAccounts {
  requests: string[] = [];
  verifications: Array<[string, string]> = [];
  profileUpdates: ProfileUpdate[] = [];
  failProfileUpdate = false;
  /** When set, the next request waits for this promise before answering. */
  gate: Promise<void> | undefined;

  readonly auth = {
    requestCode: async (email: string): Promise<RequestCodeResponse> => {
      this.requests.push(email);
      // The gate is read at the moment of the call, so changing the field later does not release a
      // request already waiting. With no gate this awaits undefined and goes on in a later
      // microtask.
      await this.gate;
      if (email === 'down@example.com') throw new ApiException('Сервер недоступен', 503);
      return new RequestCodeResponse('Код отправлен', 600);
    },
    verifyCode: async (email: string, code: string): Promise<Token> => {
      this.verifications.push([email, code]);
      await this.gate;
      if (code !== CODE) throw new ApiException('Неверный код', 400);
      return new Token('access', 'refresh');
    },
    logout: async (): Promise<void> => undefined,
  };

  /**
   * The name comes from the first recorded update, not the latest, and is null before there is
   * one.
   */
  usersMe(): UserOut {
    return UserOut.fromJson({
      id: 7,
      email: 'anna@example.com',
      first_name: this.profileUpdates[0]?.firstName ?? null,
    });
  }

  readonly users = {
    me: async (): Promise<UserOut> => this.usersMe(),
    updateProfile: async (update: ProfileUpdate): Promise<UserOut> => {
      this.profileUpdates.push(update);
      if (this.failProfileUpdate) throw new ApiException('Не удалось сохранить', 500);
      return this.users.me();
    },
  };

  overrides() {
    return [
      override(authRepositoryProvider, this.auth as unknown as AuthRepository),
      override(usersRepositoryProvider, this.users as unknown as UsersRepository),
    ];
  }
}

/** A promise with its resolve, for holding a request open. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  // The executor runs synchronously inside the constructor, so `resolve` is assigned before the
  // return; the `!` above relies on that.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
