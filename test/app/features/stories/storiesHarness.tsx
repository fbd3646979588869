/*
 * Mounts the story screens for the tests with a real ApiStoryRepository and navigator, while the
 * network, the token and the picture picker are faked. A request made by a screen passes through
 * the repository into `StoryClient.send`, which logs it, optionally parks it, and then replies
 * with what `answer` gives. Tests steer this by reassigning `answer` and `hold` at any time and
 * calling `release` to let parked requests through one by one. `mountStories` returns the client
 * and navigator it used, so that a test can inspect both.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { ImagePickerContext } from '../../../../src/core/media/ImagePickerPlatform';
import { ApiClient, ApiResponse, type ApiRequest } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { AppNavigator } from '../../../../src/core/routing/AppNavigator';
import { createNavigator, pushRoute } from '../../../../src/core/routing/navigation';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../../src/core/routing/notices';
import type { RouteEntry } from '../../../../src/core/routing/routeTable';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { ApiStoryRepository } from '../../../../src/features/stories/data/ApiStoryRepository';
import { storiesRoutes } from '../../../../src/features/stories/routes';
import type { ImagePickerTwin } from '../../../../src/platform/imagePicker/imagePicker.types';
import { metrics } from '../harness';
import { settle } from '../screenHarness';

export { settle };

/** A story service answering from `answer`; a request can be held until the test lets it go. */
export class StoryClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  answer: (r: ApiRequest) => JsonObject | Promise<JsonObject> = () => ({});
  private readonly held: { request: ApiRequest; go: () => void }[] = [];
  hold?: (r: ApiRequest) => boolean;

  async send(request: ApiRequest): Promise<ApiResponse> {
    // Logged before any waiting, so `sent` and `paths()` include requests that are still held, in
    // the order they arrived.
    this.sent.push(request);
    // `hold` is consulted once, on arrival. Clearing it later lets new requests through but does
    // not free those already parked; these still need `release`.
    if (this.hold?.(request)) await new Promise<void>((go) => this.held.push({ request, go }));
    // `answer` is read after the hold ends, so a held request gets the answer in force at its
    // release. An exception thrown by it rejects `send`, which is how tests simulate a failed
    // request.
    return new ApiResponse(await this.answer(request));
  }

  /** Lets the oldest held request go on and the screens settle. */
  async release(): Promise<void> {
    // Something must be held: with an empty queue the `!` hides an undefined entry and the call
    // throws.
    await act(async () => this.held.shift()!.go());
    await settle();
  }

  get heldCount(): number {
    return this.held.length;
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method.toUpperCase()} ${r.path}`);
  }
}

const home: RouteEntry = { name: '/', read: () => ({}), build: () => <Text>Home</Text> };
const onTop: RouteEntry = { name: '/on-top', read: () => ({}), build: () => <Text>On top</Text> };

/** A base64url JWT whose claims name the user (no signature check happens in the client). */
export function tokenFor(userId: string | undefined): string {
  const claims = userId === undefined ? {} : { user_id: userId };
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

export interface StoryAppOptions {
  client?: StoryClient;
  services?: Partial<AppDependencies>;
  picker?: ImagePickerTwin;
  accessToken?: string;
}

/** The story routes over a fake graph, on a navigator of their own with a plain home below. */
export function mountStories(opts: StoryAppOptions = {}) {
  const client = opts.client ?? new StoryClient();
  const navigator = createNavigator();
  const notices = new NoticeArea();
  // Holds just the services the story screens are given here; the cast covers the rest of the
  // graph. `opts.services` comes last and replaces a service as a whole, so an override of
  // `tokenStorage` must bring its own `accessToken`.
  const services = {
    storyRepository: new ApiStoryRepository(client),
    tokenStorage: { accessToken: async () => opts.accessToken },
    ...opts.services,
  } as unknown as AppDependencies;
  // The default picker resolves to undefined, which the composer takes as a cancelled pick.
  const picker: ImagePickerTwin = opts.picker ?? {
    pickImage: () => Promise.resolve(undefined),
  };
  // The initial metrics let the safe area provider render its children at once instead of waiting
  // for a native measurement. The context and NoticeHost must share one `notices` area, or notices
  // raised by a screen would not be displayed.
  const view = render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <ServicesProvider services={services}>
        <ImagePickerContext.Provider value={picker}>
          <PaperProvider theme={AppTheme.light.paper}>
            <NoticeAreaContext.Provider value={notices}>
              <AppNavigator
                routes={[home, ...storiesRoutes, onTop]}
                theme={AppTheme.light}
                navigator={navigator}
              />
              <NoticeHost area={notices} />
            </NoticeAreaContext.Provider>
          </PaperProvider>
        </ImagePickerContext.Provider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Bottom route first; empty while the navigator has no state yet.
  const routeNames = () => navigator.navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return {
    view,
    client,
    navigator,
    notices,
    services,
    routeNames,
    /** Pushes a route and lets it settle; `result` settles with what its screen hands back. */
    async push<T>(name: string, argument?: unknown): Promise<{ result: Promise<T | undefined> }> {
      // Handed back inside an object on purpose. An async function that returned the promise
      // itself would wait for it, and `push` would then not finish until the pushed screen closed.
      let result!: Promise<T | undefined>;
      await act(async () => {
        result = pushRoute<T>(name, argument, navigator);
      });
      await settle();
      return { result };
    },
  };
}

/** A feed answer's author. */
export function authorJson(
  userId: string,
  stories: JsonObject[],
  extra: JsonObject = {},
): JsonObject {
  // `extra` wins over the defaults. Both names start out empty, so an author without extras is
  // shown by id.
  return { user_id: userId, first_name: '', username: '', has_unseen: true, stories, ...extra };
}
