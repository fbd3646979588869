import { readOwnUserId } from '../../../core/auth/JwtClaims';
import { ApiException } from '../../../core/network/ApiClient';
import type { JsonObject } from '../../../core/network/json';
import type { EventStream } from '../../../core/realtime/EventStream';
import type { WsEvent } from '../../../core/realtime/WsEventBus';
import type { VideoRenderer, WebrtcEngine } from '../../../platform/webrtc/webrtc.types';
import type { ApiCallRepository } from '../data/ApiCallRepository';
import { Call } from '../data/Call';
import { WebrtcSession } from '../data/WebrtcSession';
import { CallKind } from '../domain/callTypes';
import {
  CallScreenState,
  eventCallId,
  formatDuration,
  otherPartyId,
  partyInitial,
  partyLabel,
} from '../domain/callScreen';

export interface CallScreenProps {
  /** The user to call (an outgoing call). */
  readonly calleeId?: string;
  /** The call to join (accepted in the incoming-call sheet). */
  readonly callId?: string;
}

/** What a call screen works with; the screen hands over its graph, engine and route. */
export interface CallScreenDeps {
  readonly repository: ApiCallRepository;
  readonly bus: { eventsOfType(type: string): EventStream<WsEvent> };
  readonly tokens: { accessToken(): Promise<string | undefined> };
  readonly engine: WebrtcEngine;
  /** A failure notice at the bottom. */
  showFailure(text: string): void;
  /** Removes the screen's own route; whether it did. */
  closeSelf(): boolean;
}

export const AUTO_CLOSE_MS = 2000;
const TICK_MS = 1000;

const textOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/**
 * The state machine both call screens share: it places the call (or joins an accepted
 * one), follows it through the live events, runs the media session and the duration
 * ticker, and closes its own route when the call is over. The screen draws its fields
 * and redraws on `subscribe`.
 */
export class CallScreenController {
  call: Call | undefined;
  myId = '';
  state = CallScreenState.connecting;
  message: string | undefined;
  elapsedMs = 0;
  session: WebrtcSession | undefined;
  renderersReady = false;
  readonly localRenderer: VideoRenderer | undefined;
  readonly remoteRenderer: VideoRenderer | undefined;

  private acceptedAt: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private autoCloseTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private shown = false;
  private closed = false;
  private deps: CallScreenDeps;

  constructor(
    private readonly props: CallScreenProps,
    readonly isVideo: boolean,
    deps: CallScreenDeps,
  ) {
    this.deps = deps;
    if (isVideo) {
      this.localRenderer = deps.engine.createVideoRenderer();
      this.remoteRenderer = deps.engine.createVideoRenderer();
    }
  }

  /** The screen's latest route and notice area (they may change between renders). */
  update(deps: CallScreenDeps): void {
    this.deps = deps;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  /** The call's id: the known call's, else the one the screen was opened with; "" is none. */
  get callId(): string {
    return this.call ? this.call.id : (this.props.callId ?? '');
  }

  get status(): string {
    switch (this.state) {
      case CallScreenState.connecting:
        return 'Ulanmoqda…';
      case CallScreenState.ringing:
        return 'Qoʻngʻiroq qilinmoqda…';
      case CallScreenState.accepted:
        return (this.isVideo ? 'Video • ' : 'Audio call • ') + formatDuration(this.elapsedMs);
      case CallScreenState.ending:
        return 'Tugatilmoqda…';
      case CallScreenState.ended:
        return this.message ?? 'Qoʻngʻiroq tugadi';
    }
  }

  private get otherParty(): string {
    return otherPartyId(this.props.calleeId, this.call, this.myId);
  }

  /** The other party's id cut to eight characters; "…" while unknown. */
  get label(): string {
    return partyLabel(this.otherParty, '…');
  }

  get initial(): string {
    return partyInitial(this.otherParty);
  }

  /** Runs from the screen's creation; not waited for. */
  mount(): void {
    this.shown = true;
    void this.bootstrap();
  }

  /** The screen is gone: nothing of it runs on, and the call goes on at the service. */
  unmount(): void {
    this.shown = false;
    for (const off of this.subscriptions.splice(0)) off();
    this.stopTicker();
    if (this.autoCloseTimer !== undefined) clearTimeout(this.autoCloseTimer);
    this.session?.dispose().catch(() => undefined);
    this.localRenderer?.dispose().catch(() => undefined);
    this.remoteRenderer?.dispose().catch(() => undefined);
    this.listeners.clear();
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  private async bootstrap(): Promise<void> {
    if (this.localRenderer && this.remoteRenderer) {
      await this.localRenderer.initialize();
      if (!this.shown) return;
      await this.remoteRenderer.initialize();
      if (!this.shown) return;
      this.renderersReady = true;
      this.rebuild();
    }
    try {
      this.myId = await readOwnUserId(this.deps.tokens);
    } catch {
      this.myId = '';
    }
    if (!this.shown) return;
    for (const type of ['call:accepted', 'call:declined', 'call:ended']) {
      this.subscriptions.push(
        this.deps.bus.eventsOfType(type).listen((event) => this.onWsEvent(type, event.payload)),
      );
    }
    if (this.props.callId === undefined) {
      await this.initiate();
      return;
    }
    this.state = CallScreenState.accepted;
    this.rebuild();
    this.startTicker(Date.now());
    await this.startMedia(false);
  }

  private async initiate(): Promise<void> {
    const calleeId = this.props.calleeId;
    if (calleeId === undefined) {
      this.fail('Qoʻngʻiroq qilinadigan foydalanuvchi tanlanmagan');
      return;
    }
    try {
      const kind = this.isVideo ? CallKind.video : CallKind.audio;
      const call = await this.deps.repository.initiate(calleeId, kind);
      // Closed meanwhile: the call stays placed at the service.
      if (!this.shown) return;
      this.call = call;
      this.state = CallScreenState.ringing;
      this.rebuild();
    } catch (e) {
      this.fail(textOf(e));
    }
  }

  private onWsEvent(type: string, payload: JsonObject): void {
    if (!this.shown) return;
    // An empty id is no call: an event without "id" must not match a call whose answer had none.
    const callId = this.callId;
    if (callId === '' || eventCallId(payload) !== callId) return;
    if (type === 'call:accepted') {
      // Before the call was placed, or once it is over, an acceptance means nothing here.
      if (this.state !== CallScreenState.ringing && this.state !== CallScreenState.accepted) return;
      let call: Call;
      try {
        call = Call.fromJson(payload);
      } catch {
        return;
      }
      this.state = CallScreenState.accepted;
      this.call = call;
      this.rebuild();
      this.startTicker(call.acceptedAt ? call.acceptedAt.epochMs : Date.now());
      if (!this.session) void this.startMedia(true);
      return;
    }
    this.stopTicker();
    this.state = CallScreenState.ended;
    if (type === 'call:declined') this.message = 'Qoʻngʻiroq rad etildi';
    this.rebuild();
    this.autoClose();
  }

  private async startMedia(isCaller: boolean): Promise<void> {
    const callId = this.callId;
    if (callId === '') return;
    try {
      const session = new WebrtcSession(
        callId,
        isCaller,
        this.isVideo,
        this.deps.repository,
        this.deps.bus,
        { engine: this.deps.engine },
      );
      // Stored before it starts, so a repeated "call:accepted" starts no second one.
      this.session = session;
      this.rebuild();
      const remote = this.remoteRenderer;
      if (remote) {
        this.subscriptions.push(
          session.remoteStream.listen((stream) => {
            if (!this.shown) return;
            remote.setSource(stream);
            this.rebuild();
          }),
        );
      }
      await session.start();
      if (this.localRenderer && this.shown) {
        this.localRenderer.setSource(session.localStream);
        this.rebuild();
      }
    } catch (e) {
      if (!this.shown) return;
      // The call, its state and its duration stay; the user can still end it.
      this.deps.showFailure((this.isVideo ? 'Kamera ulanmadi: ' : 'Mikrofon ulanmadi: ') + e);
    }
  }

  private startTicker(from: number): void {
    this.acceptedAt = from;
    this.stopTicker();
    this.ticker = setInterval(() => {
      if (!this.shown || this.acceptedAt === undefined) return;
      // Service clocks differ from ours: a start ahead of now reads 00:00.
      this.elapsedMs = Math.max(0, Date.now() - this.acceptedAt);
      this.rebuild();
    }, TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private fail(message: string): void {
    if (!this.shown) return;
    this.state = CallScreenState.ended;
    this.message = message;
    this.rebuild();
    this.autoClose();
  }

  private autoClose(): void {
    if (this.autoCloseTimer !== undefined) return;
    this.autoCloseTimer = setTimeout(() => {
      if (this.shown) this.close();
    }, AUTO_CLOSE_MS);
  }

  /** Closes the screen (its own route, once); the call goes on at the service. */
  readonly close = (): void => {
    if (this.closed || !this.shown) return;
    this.closed = this.deps.closeSelf();
  };

  /** The end-call control. */
  readonly hangUp = (): void => {
    const callId = this.callId;
    if (callId === '') {
      // Nothing placed yet: nothing to end (a placement still pending stays placed).
      this.close();
      return;
    }
    if (this.state === CallScreenState.ending) return;
    this.state = CallScreenState.ending;
    this.rebuild();
    void (async () => {
      try {
        await this.deps.repository.end(callId);
      } catch {
        // The screen closes whatever the service answered.
      }
      this.stopTicker();
      if (this.shown) this.close();
    })();
  };

  readonly toggleMic = (): void => {
    if (!this.session) return;
    this.session.toggleMicMuted();
    this.rebuild();
  };

  readonly toggleSpeaker = (): void => {
    const session = this.session;
    if (!session) return;
    void session.toggleSpeaker().then(() => this.rebuild());
  };

  readonly toggleCamera = (): void => {
    if (!this.session) return;
    this.session.toggleCameraEnabled();
    this.rebuild();
  };

  readonly flipCamera = (): void => {
    this.session?.switchCamera().catch(() => undefined);
  };
}
