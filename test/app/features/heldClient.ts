import { act } from '@testing-library/react-native';

import { ApiClient, type ApiRequest, ApiResponse } from '../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../src/core/network/json';
import { settle } from './screenHarness';

/** A REST client that holds every answer back until the test gives it, in order. */
export class HeldClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  private readonly waiting: { resolve: (v: JsonObject) => void; reject: (e: unknown) => void }[] =
    [];

  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    return new ApiResponse(
      await new Promise<JsonObject>((resolve, reject) => this.waiting.push({ resolve, reject })),
    );
  }

  /** Answers the oldest request still waiting and lets the screens settle. */
  async answer(body: JsonObject): Promise<void> {
    await act(async () => this.waiting.shift()!.resolve(body));
    await settle();
  }

  async fail(error: unknown): Promise<void> {
    await act(async () => this.waiting.shift()!.reject(error));
    await settle();
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method.toUpperCase()} ${r.path}`);
  }
}
