/*
 * Mounts the marketplace's routes with their real repository and navigator, and lets a test steer
 * what lies beyond them. A request goes from a screen through the repository to
 * `MarketClient.send`, which records it, may park it, and then answers from a function the test
 * can swap. Uploads wait in a queue of their own until the test ends them. `mountMarket` hands
 * back the same fakes the screens use, so a test can read or change them while the screens are up.
 * The helpers that set work going run it in `act` and then call `settle`, so assertions can follow
 * as soon as they resolve.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { ImagePickerContext } from '../../../../src/core/media/ImagePickerPlatform';
import { MapPlatformContext, type MapPlatform } from '../../../../src/core/media/MapPlatform';
import {
  ApiClient,
  ApiException,
  ApiResponse,
  type ApiRequest,
} from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { AppNavigator } from '../../../../src/core/routing/AppNavigator';
import { createNavigator, pushRoute } from '../../../../src/core/routing/navigation';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../../src/core/routing/notices';
import type { RouteEntry } from '../../../../src/core/routing/routeTable';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { ApiMarketplaceRepository } from '../../../../src/features/marketplace/data/ApiMarketplaceRepository';
import { marketplaceRoutes } from '../../../../src/features/marketplace/routes';
import { UploadedMedia } from '../../../../src/features/media/data/UploadedMedia';
import { fakeImagePicker } from '../../../../src/platform/imagePicker/imagePicker.fake';
import type { LocalFile } from '../../../../src/platform/localFile/localFile.types';
import { fakeLocationService } from '../../../../src/platform/location/location.fake';
import { fakeMapTwin } from '../../../../src/platform/map/map.fake';
import { metrics } from '../harness';

export const categories: JsonObject[] = [
  { id: 1, title: 'Transport', icon: '🚗' },
  { id: 11, title: 'Avtomobillar', icon: '🚙', parent_id: 1 },
  { id: 12, title: 'Velosipedlar', icon: '🚲', parent_id: 1 },
  { id: 5, title: 'Xizmatlar', icon: '🛠️' },
];

/**
 * A complete listing in which `over` is spread last, so a test can replace any field, even with a
 * value of the wrong type. The category matches entry 12 of `categories`. The creation time is
 * half an hour before midnight UTC, so at UTC+5 it reads 04:30 on the following day.
 */
export function listingJson(id: string, over: JsonObject = {}): JsonObject {
  return {
    id,
    author_id: 'u-a',
    author_name: 'Aziz',
    kind: 'offer',
    category_id: 12,
    category_title: 'Velosipedlar',
    category_icon: '🚲',
    title: `Listing ${id}`,
    body: 'Yaxshi',
    photos: [],
    price: 1000,
    currency: 'UZS',
    is_negotiable: false,
    location_text: 'Toshkent',
    status: 'active',
    views_count: 3,
    favorites_count: 1,
    is_favorited: false,
    created_at: '2026-03-07T23:30:00Z',
    ...over,
  };
}

/**
 * One parked request with the resolver of the promise that `send` is waiting on.
 */
interface Held {
  readonly request: ApiRequest;
  release(): void;
}

/**
 * The marketplace's REST calls answered from a script: `answer` per request (an object,
 * or a thrown error), calls matching `hold` wait until the test releases them.
 */
export class MarketClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  hold: ((r: ApiRequest) => boolean) | undefined;
  readonly held: Held[] = [];
  /**
   * Read anew for each request, so a test may replace it while the screens are mounted. A throw in
   * here becomes a rejected `send`, because `send` is async.
   */
  answer: (r: ApiRequest) => object = (r) => defaultAnswer(r);

  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    // The request is already in `sent` when it is parked, so counts include unanswered calls.
    // `hold` is tested once, on entry: clearing it later lets new requests through but leaves the
    // parked ones waiting. `answer` runs after the release and so sees the state of that moment,
    // not of the time of sending.
    if (this.hold?.(request))
      await new Promise<void>((release) => this.held.push({ request, release }));
    return new ApiResponse(this.answer(request) as JsonObject);
  }

  paths(): string[] {
    return this.sent.map((r) => `${r.method.toUpperCase()} ${r.path}`);
  }

  /**
   * The question mark in the prefix keeps out detail calls such as `/marketplace/listings/1` and
   * the POST that creates a listing.
   */
  lists(): string[] {
    return this.paths().filter((p) => p.startsWith('GET /marketplace/listings?'));
  }
}

/**
 * The order of the tests matters: the first match wins, and a path that matches none gets an empty
 * object.
 */
function defaultAnswer(r: ApiRequest): JsonObject {
  if (r.path.startsWith('/marketplace/categories')) return { categories };
  if (r.path.startsWith('/marketplace/listings?')) return { items: [listingJson('1')] };
  // The id is the fourth piece of the path: `/marketplace/listings/12?x=1` splits into an empty
  // string, `marketplace`, `listings` and `12?x=1`, and cutting at the question mark leaves `12`.
  if (r.method === 'get' && r.path.startsWith('/marketplace/listings/'))
    return listingJson(decodeURIComponent(r.path.split('/')[3]!.split('?')[0]!));
  if (r.path.endsWith('/favorite')) return { favorited: true };
  if (r.path.startsWith('/marketplace/my') || r.path.startsWith('/marketplace/favorites'))
    return { items: [listingJson('1')] };
  if (r.method === 'post' && r.path === '/marketplace/listings') return listingJson('new');
  return {};
}

/**
 * Never returns, so it can stand in for `answer` as it is.
 */
export const notFound = () => {
  throw new ApiException('listing not found', 404);
};

/** Uploads the test answers one by one. */
export class HeldUploads {
  readonly files: LocalFile[] = [];
  /**
   * First in, first out: `finish` and `fail` settle the oldest open upload, and throw if none is
   * open. `files` keeps its entries after that.
   */
  private readonly waiting: {
    resolve: (m: UploadedMedia) => void;
    reject: (e: unknown) => void;
  }[] = [];
  /**
   * An arrow property, because `mountMarket` passes it on detached from its object and it still
   * needs `this`.
   */
  upload = (file: LocalFile) => {
    this.files.push(file);
    return new Promise<UploadedMedia>((resolve, reject) => this.waiting.push({ resolve, reject }));
  };
  get pending() {
    return this.waiting.length;
  }
  async finish(url: string) {
    await act(async () => this.waiting.shift()!.resolve(new UploadedMedia(url, 'image/png', 1n)));
    await settle();
  }
  async fail(error: unknown) {
    await act(async () => this.waiting.shift()!.reject(error));
    await settle();
  }
}

export function pickedFile(name = 'p.jpg'): LocalFile {
  return {
    path: name,
    name,
    length: async () => 1,
    appendTo: async () => undefined,
  };
}

const home: RouteEntry = { name: '/', read: () => ({}), build: () => <Text>Home</Text> };

export interface MountOptions {
  client?: MarketClient;
  uploads?: HeldUploads;
  picker?: ReturnType<typeof fakeImagePicker>;
  location?: ReturnType<typeof fakeLocationService>;
  extraRoutes?: readonly RouteEntry[];
}

/** The marketplace routes over a fake graph, map and picker, on a navigator of their own. */
export function mountMarket(opts: MountOptions = {}) {
  const client = opts.client ?? new MarketClient();
  const uploads = opts.uploads ?? new HeldUploads();
  const picker = opts.picker ?? fakeImagePicker(async () => pickedFile());
  const location = opts.location ?? fakeLocationService();
  const map = fakeMapTwin();
  const mapPlatform: MapPlatform = {
    MapView: map.MapView,
    location,
    tileUrl: 'http://127.0.0.1:1/tiles/{z}/{x}/{y}.png',
    tileUserAgent: 'test',
  };
  // Just two services exist here. The cast hides that from the compiler, so a screen that reads
  // another one gets undefined.
  const services = {
    marketplaceRepository: new ApiMarketplaceRepository(client),
    mediaRepository: { upload: uploads.upload },
  } as unknown as AppDependencies;
  const navigator = createNavigator();
  const notices = new NoticeArea();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <ServicesProvider services={services}>
        <MapPlatformContext.Provider value={mapPlatform}>
          <ImagePickerContext.Provider value={picker}>
            <PaperProvider theme={AppTheme.light.paper}>
              <NoticeAreaContext.Provider value={notices}>
                <AppNavigator
                  routes={[home, ...marketplaceRoutes, ...(opts.extraRoutes ?? [])]}
                  theme={AppTheme.light}
                  navigator={navigator}
                />
                <NoticeHost area={notices} />
              </NoticeAreaContext.Provider>
            </PaperProvider>
          </ImagePickerContext.Provider>
        </MapPlatformContext.Provider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  const routeNames = () => navigator.navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return {
    view,
    client,
    uploads,
    picker,
    location,
    map,
    navigator,
    notices,
    routeNames,
    noticeTexts: () => notices.getSnapshot().queue.map((n) => n.text),
    /** Pushes a route; `result` settles with what its screen hands back. */
    async open<T>(name: string, argument?: unknown): Promise<{ result: Promise<T | undefined> }> {
      let result!: Promise<T | undefined>;
      await act(async () => {
        result = pushRoute<T>(name, argument, navigator);
      });
      await settle();
      // The promise is wrapped in an object because an async function adopts a promise it returns:
      // handing back `result` bare would keep `open` waiting until the pushed screen closes.
      return { result };
    },
  };
}

/** Lets pending promises, lazy screens and the navigator settle. */
export async function settle(times = 3): Promise<void> {
  // Each round waits for one `setImmediate`, which lets queued promise callbacks run first;
  // several rounds cover work that starts more work. Under fake timers `setImmediate` has to stay
  // real, or this never ends.
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Takes the request out of `held` before letting it go on, so later indexes shift down by one. An
 * index with nothing parked throws.
 */
export async function releaseHeld(client: MarketClient, index = 0) {
  await act(async () => client.held.splice(index, 1)[0]!.release());
  await settle();
}
