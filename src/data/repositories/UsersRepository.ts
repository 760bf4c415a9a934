/*
 * Reads and changes the signed-in member's account and reads other members' profiles. Apart from
 * account deletion, each change resolves to the updated user parsed from the answer, so a caller
 * can replace its copy without a second read. Both image uploads share one helper.
 */
import type { ApiClient } from '@/data/api/ApiClient';
import { UserProfile } from '@/data/models/social';
import { UserOut, type ProfileUpdate } from '@/data/models/user';

export class UsersRepository {
  constructor(private readonly client: ApiClient) {}

  /** `fresh` asks the service itself, never a stored answer. */
  async me(options: { fresh?: boolean } = {}): Promise<UserOut> {
    return UserOut.fromJson(await this.client.get('/users/me', { fresh: options.fresh }));
  }

  async updateProfile(update: ProfileUpdate): Promise<UserOut> {
    return UserOut.fromJson(await this.client.put('/users/me', update.toJson()));
  }

  async deleteAccount(): Promise<void> {
    // Only the request is made here; tokens stored on the device are not touched and remain for
    // the caller to clear.
    await this.client.delete('/users/me');
  }

  uploadAvatar(filePath: string): Promise<UserOut> {
    return this._uploadImage('/users/me/avatar', filePath);
  }

  uploadCover(filePath: string): Promise<UserOut> {
    return this._uploadImage('/users/me/cover', filePath);
  }

  async deleteAvatar(): Promise<UserOut> {
    // Uses deleteForData because the answer's body is needed: it holds the user after the removal.
    return UserOut.fromJson(await this.client.deleteForData('/users/me/avatar'));
  }

  async deleteCover(): Promise<UserOut> {
    return UserOut.fromJson(await this.client.deleteForData('/users/me/cover'));
  }

  /** Another member as the requesting user sees them; `fresh` asks the service itself. */
  async profile(userId: number, options: { fresh?: boolean } = {}): Promise<UserProfile> {
    return UserProfile.fromJson(await this.client.get(`/users/${userId}`, { fresh: options.fresh }));
  }

  /**
   * Sends no body; the path alone says what is marked.
   */
  async markTrackerTestSeen(): Promise<UserOut> {
    return UserOut.fromJson(await this.client.post('/users/me/tracker-test-seen'));
  }

  /**
   * The endpoint alone decides whether the file becomes the avatar or the cover.
   */
  private async _uploadImage(endpoint: string, filePath: string): Promise<UserOut> {
    return UserOut.fromJson(await this.client.postMultipartSingle(endpoint, filePath));
  }
}
