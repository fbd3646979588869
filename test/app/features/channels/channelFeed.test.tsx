/*
 * Drives the channel feed screen through the mounted app against an in-memory service, and checks
 * paging, refresh races, the first load, the composer and the number and time formats. Tests seed
 * or alter the service, open the feed, act through `press` or `scrollToEnd`, then compare
 * `shown()` and the recorded requests with the service's own posts. The service builds an answer
 * when it gives it, not when the request arrives, so changes made while a request is held do reach
 * that answer. Settling after an action matters, because requests and the renders they cause
 * finish asynchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  ApiClient,
  ApiException,
  ApiResponse,
  type ApiRequest,
} from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { AppPreferences } from '../../../../src/core/state/AppPreferences';
import { AppState } from '../../../../src/core/state/AppState';
import { pushRoute, pushRouteAndRemoveAll } from '../../../../src/core/routing/navigation';
import { ApiChannelRepository } from '../../../../src/features/channels/data/ApiChannelRepository';
import { MemoryKeyValues, makeClient, mountApp, settle } from '../harness';

// Runs in Asia/Tashkent (UTC+5).

interface Held {
  request: ApiRequest;
  release: () => void;
}

/** A channel service in memory: posts newest first, microsecond times, and ways to hold or fail calls. */
class FakeChannelService extends ApiClient {
  /**
   * Requests in order of arrival, recorded before they are held or failed, so counts include calls
   * that never got an answer.
   */
  readonly sent: ApiRequest[] = [];
  title = 'Sport';
  subscribers = 1248;
  /** Oldest first; times in microseconds. */
  posts: { text: string; views: number; us: number }[] = [];
  ignoreBefore = false;
  /**
   * One-shot failures: the first entry whose `match` accepts a request is removed and thrown, so a
   * retry of the same call succeeds unless another entry matches.
   */
  failNext: { match: (r: ApiRequest) => boolean; error: Error }[] = [];
  /**
   * Checked when a request arrives. Clearing it lets later requests through but leaves those in
   * `held` waiting for their own `release`.
   */
  hold?: (r: ApiRequest) => boolean;
  held: Held[] = [];

  /**
   * Appends `n` posts one millisecond apart, starting at 09:07 UTC on 5 March 2024. Times follow
   * the length of `posts`, so in an empty service the first post is at the base and the 26th is 25
   * ms later.
   */
  seed(n: number, from = 1) {
    const base = Date.UTC(2024, 2, 5, 9, 7, 0) * 1000;
    for (let i = 0; i < n; i++)
      this.posts.push({
        text: `post ${from + i}`,
        views: 12345,
        us: base + this.posts.length * 1000,
      });
  }

  /**
   * Records, then holds, then fails, then answers. A held request therefore looks for its failure
   * after its release, and a refused post is never stored.
   */
  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    if (this.hold?.(request))
      await new Promise<void>((release) => this.held.push({ request, release }));
    const fail = this.failNext.findIndex((f) => f.match(request));
    if (fail >= 0) throw this.failNext.splice(fail, 1)[0]!.error;
    return new ApiResponse(this.answer(request));
  }

  private answer(r: ApiRequest): JsonObject {
    if (r.method === 'post') {
      const text = String(r.body?.text);
      // One millisecond after the last post, so a new post is always the newest; with no posts at
      // all it gets 1000 µs, which is in 1970.
      const us = (this.posts.at(-1)?.us ?? 0) + 1000;
      this.posts.push({ text, views: 0, us });
      return { text, views: 0, created_at: iso(us) };
    }
    if (!r.path.endsWith('/posts')) return { title: this.title, subscribers: this.subscribers };
    const before = r.queryParameters?.before;
    // `Infinity` turns a request without `before` into a first page. The comparison below is
    // strict, so the post whose time was sent isn't returned again.
    const limit = before && !this.ignoreBefore ? microsOf(before) : Infinity;
    // Copied because `reverse` works in place and would turn the stored order round, after which
    // `at(-1)` would no longer be the newest post.
    const page = [...this.posts]
      .reverse()
      .filter((p) => p.us < limit)
      .slice(0, 20)
      .map((p) => ({ text: p.text, views: p.views, created_at: iso(p.us) }));
    return { posts: page };
  }

  pageRequests(): (string | undefined)[] {
    return this.sent
      .filter((r) => r.method === 'get' && r.path.endsWith('/posts'))
      .map((r) => r.queryParameters?.before);
  }
}

/**
 * Writes six fraction digits, which a `Date` can't hold: 1500 µs gives 1 ms and a remainder of
 * 500, so `.001Z` becomes `.001500Z`. The padding keeps a remainder of 1 as `001`.
 */
function iso(us: number): string {
  const ms = Math.floor(us / 1000);
  return new Date(ms).toISOString().replace('Z', `${String(us % 1000).padStart(3, '0')}Z`);
}
/**
 * Accepts three or six fraction digits and reads missing microseconds as 0, so `.004001Z` comes
 * out 1 µs above `.004Z`. Any other form doesn't match, and reading `m[1]` then throws and fails
 * the request.
 */
function microsOf(text: string): number {
  const m = /^(.*\.\d{3})(\d{3})?Z$/.exec(text)!;
  return Date.parse(`${m[1]}Z`) * 1000 + Number(m[2] ?? 0);
}

/**
 * Puts a repository over the fake service into the client before mounting, so the screens use it
 * from their first request. The feed goes on top of `/home`, and its id is passed with spaces
 * around it, which must be trimmed for the path to be `/channels/news`.
 */
async function openFeed(service: FakeChannelService, opts: { language?: string } = {}) {
  const c = makeClient({ accessToken: 't' });
  (c.services as unknown as Record<string, unknown>).channelRepository = new ApiChannelRepository(
    service,
  );
  const appState = new AppState(new AppPreferences(new MemoryKeyValues()));
  if (opts.language) appState.setLanguage(opts.language);
  const view = mountApp(c, { appState });
  await act(async () => {
    void pushRouteAndRemoveAll('/home', undefined, c.navigator);
  });
  await act(async () => {
    void pushRoute('/channels/posts', '  news ', c.navigator);
  });
  await settle();
  await settle();
  return { c, ...view };
}

const list = () => screen.getByTestId('channel-posts');
/**
 * Reads the list's `data` instead of drawn rows, so posts count even if the list hasn't rendered
 * them.
 */
const shown = () => (list().props.data as { text: string }[]).map((p) => p.text);
/**
 * Sends a scroll event that leaves `fromEnd` points below the viewport: by default y is 4000 − 800
 * − 100 = 3100, and 4000 − 3100 − 800 = 100 remain. The sizes are invented, since no native layout
 * runs in the test.
 */
const scrollToEnd = async (fromEnd = 100) => {
  await act(async () => {
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4000 - 800 - fromEnd },
        contentSize: { width: 390, height: 4000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  });
  await settle();
};
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.queryByLabelText(label) ?? screen.getByText(label));
  });
  await settle();
};
const newest = (service: FakeChannelService, n: number, skip = 0) =>
  [...service.posts]
    .reverse()
    .slice(skip, skip + n)
    .map((p) => p.text);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('paging', () => {
  // A first page under 20 posts is enough to tell the feed that nothing older exists, so even the
  // very end of the list triggers no request.
  it('19 posts: every card, no footer, and scrolling to the end asks for nothing', async () => {
    const service = new FakeChannelService();
    service.seed(19);
    await openFeed(service);
    expect(shown()).toEqual(newest(service, 19));
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    await scrollToEnd(0);
    expect(service.pageRequests()).toEqual([undefined]);
  });

  it('20, 40, 45: each older page asks "before" the last post shown, then the footer goes', async () => {
    const service = new FakeChannelService();
    service.seed(45);
    await openFeed(service);
    expect(service.sent[0]!.path).toBe('/channels/news');
    expect(shown()).toHaveLength(20);
    expect(screen.getByTestId('feed-footer')).toBeTruthy();
    // The loading distance is inclusive: 241 points from the end loads nothing, 240 loads the
    // second page.
    await scrollToEnd(241);
    expect(service.pageRequests()).toHaveLength(1);
    await scrollToEnd(240);
    // Index 25 of 45 is the 20th newest, the last post of the first page. It lies 25 ms after the
    // base, so `before` must end in `.025Z`, with zero microseconds left out.
    const twentieth = service.posts[45 - 20]!;
    expect(service.pageRequests()[1]).toBe(new Date(twentieth.us / 1000).toISOString());
    expect(shown()).toEqual(newest(service, 40));
    await scrollToEnd();
    expect(shown()).toEqual(newest(service, 45));
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    await scrollToEnd();
    expect(service.pageRequests()).toHaveLength(3);
  });

  it('a next page of 0 posts ends the list', async () => {
    const service = new FakeChannelService();
    // 40 posts fill two pages exactly, so after the second page the feed must still expect more.
    // The empty third page is what settles it.
    service.seed(40);
    await openFeed(service);
    await scrollToEnd();
    expect(screen.getByTestId('feed-footer')).toBeTruthy();
    await scrollToEnd();
    expect(shown()).toHaveLength(40);
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    await scrollToEnd();
    expect(service.pageRequests()).toHaveLength(3);
  });

  // Post 6 is moved to 4001 µs after the base while post 5 stays at 4000. A `before` cut to whole
  // milliseconds would read 4000, and the strict comparison in the service would then leave post 5
  // out.
  it('two posts in one millisecond across the page boundary are both shown, once', async () => {
    const service = new FakeChannelService();
    service.seed(25);
    // The 20th and 21st newest share their millisecond.
    service.posts[5]!.us = service.posts[4]!.us + 1;
    await openFeed(service);
    await scrollToEnd();
    expect(shown()).toEqual(newest(service, 25));
  });

  it('a failed older page shows its notice and stops paging until a refresh', async () => {
    const service = new FakeChannelService();
    service.seed(45);
    await openFeed(service);
    service.failNext.push({
      match: (r) => r.queryParameters?.before !== undefined,
      error: new ApiException('older posts are resting', 503),
    });
    await scrollToEnd();
    expect(screen.getByText('older posts are resting')).toBeTruthy();
    expect(shown()).toHaveLength(20);
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    await scrollToEnd();
    expect(service.pageRequests()).toHaveLength(2);
    await press('Refresh');
    expect(service.pageRequests()).toEqual([undefined, expect.any(String), undefined]);
    await scrollToEnd();
    expect(shown()).toHaveLength(40);
  });

  // The second request gets posts 30 to 11 again, so it brings nothing new. Paging has to stop
  // there, or such a service would be asked again at each scroll.
  it('a service that ignores "before" and posts without a time get one older-page request, then none', async () => {
    const service = new FakeChannelService();
    service.seed(30);
    service.ignoreBefore = true;
    await openFeed(service);
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(service.pageRequests()).toHaveLength(2);
    expect(screen.queryByTestId('feed-footer')).toBeNull();
  });
});

describe('latest wins', () => {
  // The held page was asked for from post 26, so it carries posts 25 to 6. After the refresh the
  // first page ends at post 27; adding the late page to it would lose post 26, so it must be
  // dropped.
  it('an older page held until a refresh answered leaves exactly the fresh first page', async () => {
    const service = new FakeChannelService();
    service.seed(45);
    await openFeed(service);
    service.hold = (r) => r.queryParameters?.before !== undefined;
    await scrollToEnd();
    expect(service.held).toHaveLength(1);
    service.hold = undefined;
    service.posts.push({ text: 'fresh', views: 1, us: service.posts.at(-1)!.us + 1000 });
    await press('Refresh');
    await act(async () => service.held[0]!.release());
    await settle();
    expect(shown()).toEqual(newest(service, 20));
    expect(shown()[0]).toBe('fresh');
    // Dropping the late answer must not leave the feed marked as loading, or this scroll would ask
    // for nothing.
    await scrollToEnd();
    expect(shown()).toEqual(newest(service, 40));
  });

  it('of two refreshes answered out of order, the newer stands', async () => {
    const service = new FakeChannelService();
    service.seed(3);
    await openFeed(service);
    service.hold = () => true;
    await press('Refresh');
    service.title = 'Renamed';
    service.posts.push({ text: 'newer', views: 1, us: service.posts.at(-1)!.us + 1000 });
    await press('Refresh');
    // Each refresh sends its header request before its page request, so two presses fill `held` in
    // this order. If that order changes, these names no longer fit.
    const [olderHeader, olderPage, newerHeader, newerPage] = service.held;
    service.hold = undefined;
    await act(async () => {
      newerHeader!.release();
      newerPage!.release();
    });
    await settle();
    // The newer answers are already out, so this title goes into the older header alone. Seeing it
    // on screen would mean the late answer had won.
    service.title = 'Stale';
    await act(async () => {
      olderHeader!.release();
      olderPage!.release();
    });
    await settle();
    expect(screen.getByText('Renamed')).toBeTruthy();
    expect(shown()[0]).toBe('newer');
  });
});

describe('first load', () => {
  // The failure is used up by the first load, so "Retry" gets the header and an empty page without
  // any change to the service.
  it('a failure shows the error view; the bar keeps "…" and "Loading…" with refresh only; "New Post" works', async () => {
    const service = new FakeChannelService();
    service.failNext.push({
      match: (r) => r.path === '/channels/news',
      error: new ApiException('no such channel', 404),
    });
    await openFeed(service);
    expect(screen.getByText('no such channel')).toBeTruthy();
    expect(screen.getAllByText('…', { includeHiddenElements: true }).length).toBe(2);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
    expect(screen.queryByLabelText('Statistics')).toBeNull();
    expect(screen.queryByLabelText('Settings')).toBeNull();
    await press('New Post');
    expect(screen.getByText('New post')).toBeTruthy();
    await press('Cancel');
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('1,248 subscribers')).toBeTruthy();
    expect(screen.getByText('No posts yet')).toBeTruthy();
  });

  // Opened without `openFeed`, which passes the id `news`. Here the id is blank once trimmed, so
  // there is no channel to ask for.
  it('an empty channel id requests nothing and shows the error view', async () => {
    const service = new FakeChannelService();
    const c = makeClient({ accessToken: 't' });
    (c.services as unknown as Record<string, unknown>).channelRepository = new ApiChannelRepository(
      service,
    );
    mountApp(c);
    await act(async () => {
      void pushRouteAndRemoveAll('/channels/posts', '   ', c.navigator);
    });
    await settle();
    expect(service.sent).toEqual([]);
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('composer', () => {
  const typeAndPost = async (text: string, taps = 1) => {
    await press('New Post');
    fireEvent.changeText(screen.getByTestId('compose-field'), text);
    await act(async () => {
      // The taps share one `act`, so React hasn't rendered the result of the first when the second
      // arrives. A guard that relied on a disabled button in the next render would let both
      // through.
      for (let i = 0; i < taps; i++) fireEvent.press(screen.getByText('Post'));
    });
    await settle();
  };

  it('blank text, "Cancel" and a tap outside send nothing', async () => {
    const service = new FakeChannelService();
    await openFeed(service);
    await typeAndPost('   \n ');
    await press('New Post');
    fireEvent.changeText(screen.getByTestId('compose-field'), 'kept?');
    await press('Cancel');
    await press('New Post');
    expect(screen.getByTestId('compose-field').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('compose-scrim')));
    await settle();
    expect(service.sent.filter((r) => r.method === 'post')).toEqual([]);
    // The match is case-sensitive: `New post` belongs to the open composer, while the button that
    // opens it reads `New Post`.
    expect(screen.queryByText('New post')).toBeNull();
  });

  it('a double tap publishes once; the trimmed post replaces "No posts yet"', async () => {
    const service = new FakeChannelService();
    await openFeed(service);
    expect(screen.getByText('No posts yet')).toBeTruthy();
    await typeAndPost('  Salom!  ', 2);
    expect(service.sent.filter((r) => r.method === 'post').map((r) => r.body)).toEqual([
      { text: 'Salom!' },
    ]);
    expect(shown()).toEqual(['Salom!']);
  });

  it('a new post goes first, above older pages, and nothing is reloaded', async () => {
    const service = new FakeChannelService();
    service.seed(30);
    await openFeed(service);
    await scrollToEnd();
    // Counted once all 30 posts are loaded, so the single extra request is the post itself and the
    // 31st entry comes from its answer.
    const before = service.sent.length;
    await typeAndPost('latest');
    expect(shown()).toHaveLength(31);
    expect(shown()[0]).toBe('latest');
    expect(service.sent.length).toBe(before + 1);
  });

  it("a refusal shows the service's message and leaves the list", async () => {
    const service = new FakeChannelService();
    service.seed(2);
    await openFeed(service);
    service.failNext.push({
      match: (r) => r.method === 'post',
      error: new ApiException('only the channel owner can post', 403),
    });
    await typeAndPost('mine');
    expect(screen.getByText('only the channel owner can post')).toBeTruthy();
    expect(shown()).toEqual(['post 2', 'post 1']);
  });

  it('the field stops at 4096 characters and shows the count', async () => {
    const service = new FakeChannelService();
    await openFeed(service);
    await press('New Post');
    expect(screen.getByTestId('compose-field').props.maxLength).toBe(4096);
    fireEvent.changeText(screen.getByTestId('compose-field'), 'abc');
    expect(screen.getByText('3/4096')).toBeTruthy();
  });
});

describe('formats', () => {
  // The seeded post is at 09:07 UTC, which is 14:07 at UTC+5. The same strings are expected in all
  // four languages, so neither counts nor dates may follow the locale.
  it.each(['uz_latn', 'uz_cyrl', 'ru', 'en'])(
    'in %s: counts grouped by commas, times "d MMM HH:mm"',
    async (language) => {
      const service = new FakeChannelService();
      service.seed(1);
      await openFeed(service, { language });
      expect(screen.getByText('1,248 subscribers')).toBeTruthy();
      expect(screen.getByText('12,345')).toBeTruthy();
      expect(screen.getByText('5 Mar 14:07')).toBeTruthy();
      expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  // The emoji is three people joined by zero-width joiners, five code points in all. Cutting after
  // the first code unit or code point would show something else.
  it('1 subscribers; an emoji title shows its whole first character', async () => {
    const service = new FakeChannelService();
    service.subscribers = 1;
    service.title = '👨‍👩‍👧 Oila';
    await openFeed(service);
    expect(screen.getByText('1 subscribers')).toBeTruthy();
    expect(screen.getByText('👨‍👩‍👧', { includeHiddenElements: true })).toBeTruthy();
  });

  it('an empty title shows "?" and opens statistics and settings as "Channel"', async () => {
    const service = new FakeChannelService();
    service.title = '';
    const { c } = await openFeed(service);
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    await press('Statistics');
    expect(c.top()).toBe('/channels/stats');
    expect(screen.getByText('Channel')).toBeTruthy();
    await act(async () => void c.navigator.navigation.goBack());
    await settle();
    await press('Settings');
    expect(c.top()).toBe('/channels/settings');
    expect(screen.getAllByText('Channel').length).toBeGreaterThan(0);
  });
});
