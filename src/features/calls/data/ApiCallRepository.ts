import type { ApiClient } from '../../../core/network/ApiClient';
import { apiPath } from '../../../core/network/apiPath';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/network/json';
import type { CallKind } from '../domain/callTypes';
import { Call } from './Call';

/** One ICE server description as the engine takes it ("urls", "username", "credential", …). */
export type IceServer = JsonObject;

const STUN_PORT = 19302;

function field(data: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** The service's call endpoints. Stateless besides the client; caches nothing. */
export class ApiCallRepository {
  /**
   * `fallbackStunHost` is the deployment's STUN host, used when the service gives no ICE
   * servers. An empty host is not a usable address, so it is refused here.
   */
  constructor(
    private readonly client: ApiClient,
    private readonly fallbackStunHost: string,
  ) {
    if (typeof fallbackStunHost !== 'string' || fallbackStunHost.trim() === '')
      throw new Error('The fallback STUN host is not set.');
  }

  async initiate(calleeId: string, kind: CallKind): Promise<Call> {
    const res = await this.client.post('/calls', { callee_id: calleeId, kind });
    return Call.fromJson({ ...res.data });
  }

  async accept(callId: string): Promise<Call> {
    return this.act(callId, 'accept');
  }

  async decline(callId: string): Promise<Call> {
    return this.act(callId, 'decline');
  }

  async end(callId: string): Promise<Call> {
    return this.act(callId, 'end');
  }

  /** Relays one signal to the other party; the answer is not read. */
  async sendSignal(callId: string, payload: JsonObject): Promise<void> {
    await this.client.post(apiPath`/calls/${callId}/signal`, { payload });
  }

  /**
   * The ICE servers for a call (with TURN credentials, held in memory only). Never fails:
   * anything unusable gives the fallback list. An empty list stays empty.
   */
  async iceServers(): Promise<IceServer[]> {
    try {
      const res = await this.client.get('/calls/turn-creds');
      const list = field(res.data, 'ice_servers');
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) return this.fallbackIceServers();
      const copies: IceServer[] = [];
      for (const item of list) {
        if (!isJsonObject(item)) return this.fallbackIceServers();
        copies.push({ ...item });
      }
      return copies;
    } catch {
      return this.fallbackIceServers();
    }
  }

  /** The one public STUN server of the deployment. */
  fallbackIceServers(): IceServer[] {
    return [{ urls: `stun:${this.fallbackStunHost}:${STUN_PORT}` }];
  }

  /** The signed-in user's recent calls, in the service's order. */
  async history(): Promise<Call[]> {
    const res = await this.client.get('/calls/history', { limit: '50' });
    const calls = field(res.data, 'calls');
    if (calls === undefined || calls === null) return [];
    if (!Array.isArray(calls)) throw new TypeError('"calls" is not a list');
    return calls.map((item) => {
      if (!isJsonObject(item)) throw new TypeError('a call is not an object');
      return Call.fromJson(item);
    });
  }

  private async act(callId: string, action: 'accept' | 'decline' | 'end'): Promise<Call> {
    const path = `${apiPath`/calls/${callId}`}/${action}`;
    const res = await this.client.post(path, {});
    return Call.fromJson({ ...res.data });
  }
}
