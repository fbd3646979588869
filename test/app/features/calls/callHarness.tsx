/*
 * Mounts the call screens with the real repository, routes and navigator over fakes for the
 * network, the live events, the media engine and haptics. mountCalls() returns a CallWorld through
 * which a test scripts answers, opens routes, publishes events and inspects the fakes. Requests
 * end in CallService, which takes the next scripted answer for their path or a default. Since
 * screens and navigator react asynchronously, a test calls settle() after an action, or advance()
 * when a timer must fire; emit() settles by itself.
 */
import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { CallMediaContext } from '../../../../src/core/media/CallMedia';
import { HapticsContext } from '../../../../src/core/media/HapticsPlatform';
import {
  ApiClient,
  ApiException,
  type ApiRequest,
  ApiResponse,
} from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { Broadcast } from '../../../../src/core/realtime/EventStream';
import { WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { AppNavigator } from '../../../../src/core/routing/AppNavigator';
import {
  createNavigator,
  pushRoute,
  pushRouteAndRemoveAll,
} from '../../../../src/core/routing/navigation';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../../src/core/routing/notices';
import type { RouteEntry } from '../../../../src/core/routing/routeTable';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { ApiCallRepository } from '../../../../src/features/calls/data/ApiCallRepository';
import { IncomingCallHost } from '../../../../src/features/calls/layer/IncomingCallHost';
import { callsRoutes } from '../../../../src/features/calls/routes';
import { FakeHaptics } from '../../../../src/platform/haptics/haptics.fake';
import type { VideoViewProps } from '../../../../src/platform/webrtc/webrtcView.types';
import { FakeWebrtcEngine } from '../../../../src/platform/webrtc/webrtc.fake';
import { metrics } from '../harness';

const b64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Builds a token in three dot-separated parts whose middle one carries the user id, so code that
 * reads the id from the token finds it. The last part is a constant and is not computed from the
 * others.
 */
export const tokenFor = (userId: string) =>
  `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify({ user_id: userId }))}.c2ln`;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A call as the service writes it. */
export function callJson(fields: JsonObject = {}): JsonObject {
  // The defaults describe an outgoing call, since "me" is also the default user of mountCalls().
  // Swapping caller_id and callee_id through fields turns it into an incoming one.
  return {
    id: 'c1',
    caller_id: 'me',
    callee_id: 'u2',
    kind: 'audio',
    state: 'ringing',
    started_at: '2026-03-07T09:05:00Z',
    ...fields,
  };
}

/**
 * send() tells these apart by instanceof Error and then by a "promise" key, so a plain JSON answer
 * must not have a field of that name.
 */
type Answer = JsonObject | Error | Deferred<JsonObject>;

/**
 * The call endpoints as a script: every request is recorded; an answer per path is an
 * object, a failure, or a deferred the test settles. Unscripted paths answer `{}` (POST
 * "/calls" a ringing call "c1").
 */
export class CallService extends ApiClient {
  readonly sent: ApiRequest[] = [];
  /**
   * Keyed by path alone: a GET and a POST to the same path draw from one queue, in the order the
   * requests arrive.
   */
  private readonly answers = new Map<string, Answer[]>();

  /** Answers the next request to `path` (in order, one each). */
  on(path: string, ...answers: Answer[]): void {
    // New answers go behind those still waiting, so several calls for one path add up.
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers]);
  }

  /** The next request to `path` waits for the returned deferred. */
  hold(path: string): Deferred<JsonObject> {
    // Only one request is held. A later one to the same path gets the next scripted answer or the
    // default.
    const d = deferred<JsonObject>();
    this.on(path, d);
    return d;
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method.toUpperCase()} ${r.path}`);
  }

  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    const queued = this.answers.get(request.path);
    // Gives undefined both for a path never scripted and for a queue that has run out, so either
    // case falls through to the defaults.
    const answer = queued?.shift();
    if (answer === undefined) {
      if (request.method.toUpperCase() === 'POST' && request.path === '/calls')
        return new ApiResponse(callJson());
      return new ApiResponse({});
    }
    if (answer instanceof Error) throw answer;
    // The request is already recorded while it waits here, so a test can check it before settling
    // the deferred. Rejecting the deferred makes the request fail.
    if ('promise' in answer) return new ApiResponse(await (answer as Deferred<JsonObject>).promise);
    return new ApiResponse(answer as JsonObject);
  }
}

export const refused = (message = 'Server xatosi') => new ApiException(message, 500);

/** A video view that only says what it shows. */
function VideoView({ mirror }: VideoViewProps) {
  // Only the mirror flag separates the two views: the mirrored one counts as the local camera, and
  // a missing flag means remote.
  return <View testID={mirror ? 'local-video' : 'remote-video'} />;
}

const home: RouteEntry = { name: '/', read: () => ({}), build: () => <Text>Home</Text> };

export interface CallWorld {
  service: CallService;
  events: Broadcast<WsEvent>;
  engine: FakeWebrtcEngine;
  haptics: FakeHaptics;
  notices: NoticeArea;
  /**
   * The token is read from this object on each request for it, so a test can change or clear
   * access after mounting.
   */
  tokens: { access: string | undefined };
  routeNames(): string[];
  push(name: string, argument?: unknown): void;
  /** Opens the route as the only one. */
  openAlone(name: string, argument?: unknown): void;
  /** Delivers a live event to the screens (in a later microtask, as the bus does). */
  emit(type: string, payload: JsonObject): Promise<void>;
}

/** The root view's layers (navigator, incoming-call host, notices) over a scripted call service. */
export function mountCalls(opts: { ownId?: string; extraRoutes?: RouteEntry[] } = {}): CallWorld {
  const service = new CallService();
  const events = new Broadcast<WsEvent>();
  const engine = new FakeWebrtcEngine();
  const haptics = new FakeHaptics();
  const notices = new NoticeArea();
  // An empty ownId means signed out, with no token. It needs its own check because ?? replaces
  // only null and undefined and would build a token for an empty id.
  const tokens = { access: opts.ownId === '' ? undefined : tokenFor(opts.ownId ?? 'me') };
  // Filters the one broadcast by event type, so a screen receives only the types it subscribed to.
  const bus = { eventsOfType: (type: string) => events.where((e) => e.type === type) };
  const services = {
    callRepository: new ApiCallRepository(service, '127.0.0.1'),
    wsEventBus: bus,
    tokenStorage: { accessToken: async () => tokens.access },
  } as unknown as AppDependencies;
  const navigator = createNavigator();
  render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <ServicesProvider services={services}>
        <CallMediaContext.Provider value={{ engine: () => engine, VideoView }}>
          <HapticsContext.Provider value={haptics}>
            <PaperProvider theme={AppTheme.light.paper}>
              <NoticeAreaContext.Provider value={notices}>
                <IncomingCallHost navigator={navigator}>
                  <AppNavigator
                    routes={[home, ...callsRoutes, ...(opts.extraRoutes ?? [])]}
                    theme={AppTheme.light}
                    navigator={navigator}
                  />
                </IncomingCallHost>
                <NoticeHost area={notices} />
              </NoticeAreaContext.Provider>
            </PaperProvider>
          </HapticsContext.Provider>
        </CallMediaContext.Provider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return {
    service,
    events,
    engine,
    haptics,
    notices,
    tokens,
    // The root state is undefined until the navigator is ready, and the list is then empty.
    routeNames: () => navigator.navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    push: (name, argument) => {
      act(() => {
        // The push is not awaited; act() applies the synchronous updates, and a test settles
        // before it looks at the new screen.
        void pushRoute(name, argument, navigator);
      });
    },
    openAlone: (name, argument) => {
      act(() => {
        void pushRouteAndRemoveAll(name, argument, navigator);
      });
    },
    emit: async (type, payload) => {
      // Publishing and the following microtask share one act(), so updates made by late listeners
      // are still inside it. The two further rounds cover the work those updates start.
      await act(async () => {
        events.publish(new WsEvent(type, payload));
        await Promise.resolve();
      });
      await settle(2);
    },
  };
}

/** Lets pending promises, lazy screens and the navigator settle (timers stay where they are). */
export async function settle(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      // A setImmediate callback runs after the queued microtasks, so one round drains a whole
      // promise chain. It has to fire by itself: a fake clock that also replaced setImmediate
      // would leave this waiting.
      await new Promise((r) => setImmediate(r));
    });
  }
}

/** Moves the fake clock and lets what it started settle. */
export async function advance(ms: number): Promise<void> {
  // Needs the fake clock to be installed. Timer callbacks run inside act(), and the promises they
  // start are settled afterwards.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(2);
}
