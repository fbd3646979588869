import type { ApiClient } from '../../../core/network/ApiClient';
import type { JsonObject } from '../../../core/network/json';
import { UserProfile } from './UserProfile';

const ME = '/users/me';

export interface ProfileUpdate {
  /** The new picture's address; absent or empty leaves the picture as it is. */
  readonly avatarUrl?: string;
  readonly bio: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly username: string;
}

/** The signed-in user's own profile on the service. */
export class ApiUserRepository {
  constructor(private readonly client: ApiClient) {}

  async getMe(): Promise<UserProfile> {
    const response = await this.client.get(ME);
    return UserProfile.fromJson(response.data);
  }

  /** Sends the texts unchanged, in the order the service documents, the picture last. */
  async updateProfile(update: ProfileUpdate): Promise<UserProfile> {
    const body: JsonObject = {
      first_name: update.firstName,
      last_name: update.lastName,
      username: update.username,
      bio: update.bio,
    };
    if (update.avatarUrl !== undefined && update.avatarUrl !== '')
      body.avatar_url = update.avatarUrl;
    const response = await this.client.put(ME, body);
    return UserProfile.fromJson(response.data);
  }
}
