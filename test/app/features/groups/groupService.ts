/*
 * Takes the place of the REST client beneath the real group repository, so screens and repository
 * run against data kept in memory. `send` records a request, waits if `hold` picks it, and only
 * then looks for a refusal or builds the answer. A held request is therefore already in `sent`,
 * while members, permissions and refusals are read at its release, not when it was sent.
 */
import { act } from '@testing-library/react-native';

import {
  ApiClient,
  ApiException,
  ApiResponse,
  type ApiRequest,
} from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { settle } from '../screenHarness';

/**
 * The fields are `unknown` so that a test can seed missing or wrongly typed values.
 */
export interface MemberSeed {
  user_id?: unknown;
  first_name?: unknown;
  username?: unknown;
  avatar_url?: unknown;
  role?: unknown;
}

/**
 * A group service in memory: members, permissions, and ways to hold or refuse calls.
 * Held calls wait until the test releases them, in any order.
 */
export class FakeGroupService extends ApiClient {
  readonly sent: ApiRequest[] = [];
  members: MemberSeed[] = [];
  permissions: JsonObject = {};
  refuse: { match: (r: ApiRequest) => boolean; error: Error }[] = [];
  hold?: (r: ApiRequest) => boolean;
  readonly held: { request: ApiRequest; release: () => void }[] = [];

  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    if (this.hold?.(request))
      await new Promise<void>((release) => this.held.push({ request, release }));
    const i = this.refuse.findIndex((f) => f.match(request));
    // Each entry works once: the earliest match is removed as it is thrown, so a repeated request
    // gets through unless another entry matches.
    if (i >= 0) throw this.refuse.splice(i, 1)[0]!.error;
    return new ApiResponse(this.answer(request));
  }

  private answer(r: ApiRequest): JsonObject {
    const promote = /\/members\/([^/]+)\/promote$/.exec(r.path);
    if (promote) {
      const id = decodeURIComponent(promote[1]!);
      this.members = this.members.map((m) => (m.user_id === id ? { ...m, role: 'admin' } : m));
      return {};
    }
    const remove = /\/members\/([^/]+)$/.exec(r.path);
    if (r.method === 'delete' && remove) {
      const id = decodeURIComponent(remove[1]!);
      this.members = this.members.filter((m) => m.user_id !== id);
      return {};
    }
    if (r.path.endsWith('/permissions')) {
      // A PUT replaces the whole map instead of merging, so a flag left out of the body is gone
      // afterwards.
      if (r.method === 'put') this.permissions = r.body!.permissions as JsonObject;
      return { ...this.permissions };
    }
    // Any path not handled above ends here, whatever its method.
    return { members: this.members.map((m) => ({ ...m })) as JsonObject[] };
  }

  /** Lets the held call at `index` go on. */
  async release(index = 0): Promise<void> {
    // Removing an entry moves the later ones down by one. With nothing held at `index` this
    // throws.
    await act(async () => this.held.splice(index, 1)[0]!.release());
    await settle();
  }

  count(method: string, pathEnd: RegExp): number {
    return this.sent.filter((r) => r.method === method && pathEnd.test(r.path)).length;
  }

  get repo(): ApiGroupRepository {
    return new ApiGroupRepository(this);
  }
}

export const refusal = (message: string, status = 403) => new ApiException(message, status);
