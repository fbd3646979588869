/*
 * Answers key and group requests from maps in memory, so several users can exchange keys without a
 * server. clientFor ties a client to one user id, and all clients share the same maps, so what one
 * user publishes the others see at once. Each request is logged first, then checked against the
 * planned failures, and only then routed.
 */
import type { ApiRequest } from '../../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../../src/core/network/json';
import { FakeApiClient, httpError } from './fakes';

interface Copy {
  memberId: string;
  envelope: JsonObject;
  epoch: number;
}

/**
 * An in-process key directory and member list, seen by several users. Every
 * request is logged as "<user> <METHOD> <path>"; `failNext` makes calls fail.
 */
export class FakeDirectory {
  readonly keys = new Map<string, string>();
  /**
   * The latest accepted epoch by chat id; a chat without an entry counts as 0.
   */
  readonly epochs = new Map<string, number>();
  readonly copies = new Map<string, Map<string, Copy>>();
  /**
   * No request changes this map, so tests fill it directly.
   */
  readonly members = new Map<string, string[]>();
  readonly log: string[] = [];
  /**
   * Accepted posts only; one refused with 409 appears in the log but not here.
   */
  readonly posts: { chatId: string; body: JsonObject }[] = [];
  private readonly failures: {
    match: RegExp;
    fail: (req: ApiRequest) => JsonObject | Promise<JsonObject>;
  }[] = [];

  /** The next call matching "<METHOD> <path>" answers with `fail` instead. */
  failNext(match: RegExp, fail: (req: ApiRequest) => JsonObject | Promise<JsonObject>): void {
    this.failures.push({ match, fail });
  }

  clientFor(userId: string): FakeApiClient {
    return new FakeApiClient((req) => this.handle(userId, req));
  }

  private async handle(user: string, req: ApiRequest): Promise<JsonObject> {
    const line = `${req.method.toUpperCase()} ${req.path}`;
    this.log.push(`${user} ${line}`);
    const i = this.failures.findIndex((f) => f.match.test(line));
    // Removed before it answers, so each planned failure serves one call. With several matches the
    // one added first goes first.
    if (i >= 0) return this.failures.splice(i, 1)[0]!.fail(req);
    // Decoded after the split, so an id containing an encoded slash stays in one segment.
    const path = req.path.split('/').map(decodeURIComponent);
    // ["", "keys", ...] / ["", "groups", id, "members"]
    if (line === 'PUT /keys/me') {
      this.keys.set(user, req.body!.identity_pub_key as string);
      return { user_id: user, identity_pub_key: this.keys.get(user)!, algorithm: 'x25519' };
    }
    if (path[1] === 'keys' && path[2] === 'users' && req.method === 'get') {
      const key = this.keys.get(path[3]!);
      if (key === undefined) throw httpError(404);
      return { user_id: path[3]!, identity_pub_key: key, algorithm: 'x25519' };
    }
    if (path[1] === 'keys' && path[2] === 'chat') {
      const chat = path[3]!;
      if (path[4] === 'epoch') return { chat_id: chat, epoch: this.epochs.get(chat) ?? 0 };
      if (path[4] === 'me') {
        const copy = this.copies.get(chat)?.get(user);
        if (!copy) throw httpError(404);
        return { chat_id: chat, member_id: user, envelope: copy.envelope, epoch: copy.epoch };
      }
      if (req.method === 'post') {
        const epoch = req.body!.epoch as number;
        // Epochs must rise: with 2 stored, posting 2 gives 409 and 3 is accepted. The first post
        // for a chat needs at least 1.
        if (epoch <= (this.epochs.get(chat) ?? 0)) throw httpError(409);
        this.posts.push({ chatId: chat, body: req.body! });
        this.epochs.set(chat, epoch);
        // Starts from the existing copies, so a member left out of a new post keeps the older
        // envelope and its older epoch.
        const byMember = this.copies.get(chat) ?? new Map<string, Copy>();
        for (const c of req.body!.envelopes as JsonObject[]) {
          byMember.set(c.member_id as string, {
            memberId: c.member_id as string,
            envelope: c.envelope as JsonObject,
            epoch,
          });
        }
        this.copies.set(chat, byMember);
        return { chat_id: chat, epoch };
      }
    }
    if (path[1] === 'groups' && path[3] === 'members') {
      // An unknown group gives an empty list, not a 404.
      return { members: (this.members.get(path[2]!) ?? []).map((id) => ({ user_id: id })) };
    }
    throw httpError(404);
  }
}
