/*
 * Registers a push token with a POST and withdraws it with a DELETE on the same path.
 */
import type { ApiClient } from '../network/ApiClient';

const DEVICE_TOKEN_PATH = '/notifications/device-token';

/** The device-token endpoint. */
export class ApiNotificationRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * Rejections must reach the caller: `FcmTokenRegistrar` remembers a token as accepted once this
   * resolves.
   */
  async registerDeviceToken(token: string): Promise<void> {
    await this.apiClient.post(DEVICE_TOKEN_PATH, { token, platform: 'android' });
  }

  async unregisterDeviceToken(token: string): Promise<void> {
    await this.apiClient.delete(DEVICE_TOKEN_PATH, { token });
  }
}
