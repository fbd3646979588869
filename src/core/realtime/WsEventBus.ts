import { systemTimers, type TimerHandle, type Timers } from '../../platform/clock/clock';
import type { SocketConnection, SocketFactory } from '../../platform/socket/socket.types';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../network/json';
import { parseJson } from '../network/parseJson';
import type { TokenStorage } from '../storage/TokenStorage';
import { Broadcast, type EventStream } from './EventStream';

/** Shared by every event that carried no object; frozen so no listener can change it. */
const EMPTY_PAYLOAD: JsonObject = Object.freeze({}) as JsonObject;

/** One event of the bus. */
export class WsEvent {
  constructor(
    readonly type: string,
    readonly payload: JsonObject = EMPTY_PAYLOAD,
  ) {}
}

export const PING_INTERVAL_MS = 25_000;
const MIN_DELAY_S = 2;
const MAX_DELAY_S = 30;

export interface WsEventBusOptions {
  url: string;
  socketFactory: SocketFactory;
  timers?: Timers;
}

/** The live connection of the current attempt. */
interface Channel {
  socket?: SocketConnection;
}

/** Reads one frame: an event, or undefined for a frame that is dropped. Never throws. */
export function eventOfFrame(text: string): WsEvent | undefined {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return undefined;
  }
  try {
    return eventOfValue(value);
  } catch {
    return undefined;
  }
}

function eventOfValue(value: JsonValue): WsEvent | undefined {
  if (!isJsonObject(value)) return undefined;
  const rawType = Object.prototype.hasOwnProperty.call(value, 'type') ? value.type : null;
  const type = rawType === null || rawType === undefined ? '' : textForm(rawType, value, 'type');
  if (type === '') return undefined;
  const payload = Object.prototype.hasOwnProperty.call(value, 'payload') ? value.payload : null;
  return new WsEvent(type, isJsonObject(payload) ? payload : EMPTY_PAYLOAD);
}

/**
 * The one receive-only WebSocket of the process: reconnects on its own
 * schedule and republishes every well-formed frame on one broadcast stream.
 *
 * Overlapping calls are settled by an attempt number: `stop` and every new
 * attempt bump it, and an attempt that finds its number outdated after the
 * token read ends without opening anything. Handlers of a socket that is no
 * longer the current channel are ignored, so an error followed by a close
 * schedules one retry.
 */
export class WsEventBus {
  private readonly controller = new Broadcast<WsEvent>();
  readonly stream: EventStream<WsEvent> = this.controller;

  private readonly url: string;
  private readonly socketFactory: SocketFactory;
  private readonly timers: Timers;

  private channel?: Channel;
  private retryTimer?: TimerHandle;
  private running = false;
  private retryDelayS = MIN_DELAY_S;
  private attempt = 0;

  constructor(
    private readonly tokenStorage: Pick<TokenStorage, 'accessToken'>,
    options: WsEventBusOptions,
  ) {
    this.url = options.url;
    this.socketFactory = options.socketFactory;
    this.timers = options.timers ?? systemTimers;
  }

  /** Events of exactly this type (case-sensitive, no prefix matching). */
  eventsOfType(type: string): EventStream<WsEvent> {
    return this.controller.where((e) => e.type === type);
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.connect();
  }

  /**
   * Connect now: cuts a pending wait short; does nothing while a connection is
   * held. An attempt still reading the token is superseded, so a token stored
   * since that read began is used at once.
   */
  async kick(): Promise<void> {
    this.cancelRetry();
    if (this.channel) return;
    this.running = true;
    await this.connect();
  }

  async stop(): Promise<void> {
    this.running = false;
    this.attempt += 1;
    this.cancelRetry();
    this.dropChannel();
  }

  private async connect(): Promise<void> {
    if (!this.running) return;
    const attempt = ++this.attempt;
    let token: string | undefined;
    try {
      token = await this.tokenStorage.accessToken();
    } catch {
      token = undefined; // an unreadable store counts as no token
    }
    if (attempt !== this.attempt || !this.running) return;
    if (!token) {
      this.scheduleRetry();
      return;
    }
    const channel: Channel = {};
    this.channel = channel;
    const current = () => this.channel === channel;
    try {
      channel.socket = this.socketFactory.open(
        { url: this.url, token, pingIntervalMs: PING_INTERVAL_MS },
        {
          onText: (text) => {
            if (!current()) return;
            try {
              const event = eventOfFrame(text);
              if (event) this.controller.publish(event);
            } catch {
              // Whatever a frame does, it is dropped alone and the connection stays.
            }
          },
          onBinary: () => undefined,
          onError: () => {
            if (current()) this.scheduleRetry();
          },
          onClose: () => {
            if (current()) this.scheduleRetry();
          },
        },
      );
    } catch {
      if (current()) this.scheduleRetry();
      return;
    }
    if (!current()) {
      // It failed while opening and a retry is already scheduled.
      channel.socket.close();
      return;
    }
    // The socket exists: the next failure is retried after the shortest wait.
    this.retryDelayS = MIN_DELAY_S;
  }

  private scheduleRetry(): void {
    this.dropChannel();
    if (!this.running) return;
    this.cancelRetry();
    const delayS = this.retryDelayS;
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, delayS * 1000);
    this.retryDelayS = Math.min(MAX_DELAY_S, Math.max(MIN_DELAY_S, Math.floor(delayS) * 2));
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private dropChannel(): void {
    const channel = this.channel;
    this.channel = undefined;
    channel?.socket?.close();
  }
}
