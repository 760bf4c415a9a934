/*
 * Exchanges an emailed code for a token pair and keeps the stored pair in step with signing in and
 * out.
 */
import type { ApiClient } from '@/data/api/ApiClient';
import type { TokenStorage } from '@/data/api/TokenStorage';
import { RequestCodeResponse, Token } from '@/data/models/auth';

export class AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly tokens: TokenStorage,
  ) {}

  async requestCode(email: string): Promise<RequestCodeResponse> {
    return RequestCodeResponse.fromJson(await this.client.post('/auth/request-code', { body: { email } }));
  }

  /** Saves the pair before returning; an unreadable answer saves nothing. */
  async verifyCode(email: string, code: string): Promise<Token> {
    const token = Token.fromJson(await this.client.post('/auth/verify-code', { body: { email, code } }));
    await this.tokens.begin(token.accessToken, token.refreshToken);
    return token;
  }

  /** The tokens leave the device whatever the service answers. */
  async logout(): Promise<void> {
    // Read before any clearing, since the request body needs it; with no refresh token the request
    // is skipped.
    const refresh = await this.tokens.readRefreshToken();
    if (refresh) {
      try {
        await this.client.post('/auth/logout', { body: { refresh_token: refresh } });
      } catch (e) {
        // Clearing comes before the rethrow, so a caller that sees the error already has a
        // signed-out device.
        await this.tokens.clear();
        throw e;
      }
    }
    await this.tokens.clear();
  }
}
