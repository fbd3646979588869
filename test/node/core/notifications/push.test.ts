/*
 * Follows push messages from the push service to the navigator, and the device token from the push
 * service to the notification endpoint. In the first half a fake push service feeds the wiring,
 * which routes the message data or shows a notice whose action routes it. In the second half a
 * registrar reports the token over real HTTP to a local server, whose recorded requests show what
 * was sent. The registrar must remember a token once it is reported, forget it on dispose, and
 * keep a single renewal subscription.
 */
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { ApiNotificationRepository } from '../../../../src/core/notifications/ApiNotificationRepository';
import { FcmTokenRegistrar } from '../../../../src/core/notifications/FcmTokenRegistrar';
import {
  PushDeepLinkRouter,
  type RootNavigator,
} from '../../../../src/core/notifications/PushDeepLinkRouter';
import {
  wireFcmDeepLinks,
  type NoticeHost,
} from '../../../../src/core/notifications/wireFcmDeepLinks';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { FakePushService } from '../../../../src/platform/push/push.fake';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { send, startHttpServer, type LocalHttpServer } from '../localServers';

class Navigator implements RootNavigator {
  /**
   * Set to false to act as a navigator that is not mounted yet.
   */
  ready = true;
  pushes: [string, unknown?][] = [];
  isReady() {
    return this.ready;
  }
  push(route: string, argument?: unknown) {
    // Leaves the argument out of the entry when there is none, so a route without one compares
    // equal to a one-element list such as ['/home'].
    this.pushes.push(argument === undefined ? [route] : [route, argument]);
  }
}

describe('routing push data', () => {
  // The three chat types need a usable chat_id; a missing, empty or null one leads to the home
  // route. Types match with case, so 'Message' is unknown and goes home too. The bigint is 2^53 +
  // 1, which a number can't hold, and must reach the route as exact digits.
  it.each<[Record<string, unknown>, [string, unknown?]]>([
    [{ type: 'message', chat_id: '7' }, ['/chats/private', '7']],
    [{ type: 'mention', chat_id: '8' }, ['/chats/private', '8']],
    [{ type: 'reaction', chat_id: 'a/b' }, ['/chats/private', 'a/b']],
    [{ type: 'message', chat_id: 9007199254740993n }, ['/chats/private', '9007199254740993']],
    [{ type: 'message' }, ['/home']],
    [{ type: 'mention', chat_id: '' }, ['/home']],
    [{ type: 'reaction', chat_id: null }, ['/home']],
    [{ type: 'call', chat_id: '7' }, ['/calls']],
    [{ type: 'Message', chat_id: '7' }, ['/home']],
    [{ type: 'story' }, ['/home']],
    [{}, ['/home']],
  ])('%p opens %p', (data, route) => {
    const nav = new Navigator();
    new PushDeepLinkRouter(nav).route(data);
    expect(nav.pushes).toEqual([route]);
  });

  it('does nothing while the navigator is not ready', () => {
    const nav = new Navigator();
    nav.ready = false;
    new PushDeepLinkRouter(nav).route({ type: 'call' });
    expect(nav.pushes).toEqual([]);
  });
});

class Notices implements NoticeHost {
  available = true;
  shown: { text: string; maxLines?: number; action?: { label: string; onPress: () => void } }[] =
    [];
  isAvailable() {
    return this.available;
  }
  clearAll() {
    // Starts a new array instead of emptying the old one, so a later look at shown covers just the
    // notices since the last clear.
    this.shown = [];
  }
  show(n: Notices['shown'][number]) {
    this.shown.push(n);
  }
}

describe('the root view push wiring', () => {
  // Connects the wiring to fakes and hands back the parts a case inspects. Passing in a navigator
  // allows it to be made not ready before the wiring runs.
  function wire(push: FakePushService, nav = new Navigator()) {
    const notices = new Notices();
    const frames: (() => void)[] = [];
    wireFcmDeepLinks({
      pushService: push,
      router: new PushDeepLinkRouter(nav),
      notices,
      afterFirstFrame: (fn) => frames.push(fn),
    });
    // Takes the queued callbacks out before running them. A callback that queues itself again
    // therefore waits for the next drawFrame and does not run twice in this one.
    const drawFrame = () => frames.splice(0).forEach((f) => f());
    return { nav, notices, drawFrame };
  }

  it('routes the launching message after the first frame, waiting for the navigator', async () => {
    const push = new FakePushService({
      initialMessage: { data: { type: 'message', chat_id: '5' } },
    });
    const nav = new Navigator();
    nav.ready = false;
    const { drawFrame } = wire(push, nav);
    // Two microtask turns let the promise for the launching message settle. Nothing may be routed
    // yet, as no frame has been drawn.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.pushes).toEqual([]);
    drawFrame();
    // A frame was drawn but the navigator is still not ready, so the message has to be kept for a
    // later frame and not dropped.
    expect(nav.pushes).toEqual([]);
    nav.ready = true;
    drawFrame();
    expect(nav.pushes).toEqual([['/chats/private', '5']]);
    // Another frame must not route the same message a second time.
    drawFrame();
    expect(nav.pushes).toHaveLength(1);
  });

  it('routes a tap that brought the app to the front at once', () => {
    const push = new FakePushService();
    const { nav } = wire(push);
    push.openFromBackground({ data: { type: 'call' } });
    // No frame is drawn in this case: a tap from the background is routed synchronously, without
    // the wait that the launching message needs.
    expect(nav.pushes).toEqual([['/calls']]);
  });

  // A non-empty title is followed by a colon and the body, even if there is no body, hence 'T: '.
  // An empty or missing title leaves the body alone, and neither gives an empty text that is still
  // shown.
  it.each<[{ title?: string; body?: string }, string]>([
    [{ title: 'Ali', body: 'Salom' }, 'Ali: Salom'],
    [{ title: 'T' }, 'T: '],
    [{ title: '', body: 'Only body' }, 'Only body'],
    [{ body: 'Only body' }, 'Only body'],
    [{}, ''],
  ])('shows a foreground notification %p as %p with an "Open" action', (notification, text) => {
    const push = new FakePushService();
    const { nav, notices } = wire(push);
    push.receiveInForeground({ data: { type: 'message', chat_id: '3' }, notification });
    expect(notices.shown.map((n) => [n.text, n.maxLines, n.action?.label])).toEqual([
      [text, 2, 'Open'],
    ]);
    // Routing waits for the press; receiving the message in the foreground only shows the notice.
    notices.shown[0]!.action!.onPress();
    expect(nav.pushes).toEqual([['/chats/private', '3']]);
  });

  it('a second notification replaces the first; a data-only message shows nothing', () => {
    const push = new FakePushService();
    const { notices } = wire(push);
    push.receiveInForeground({ data: {}, notification: { title: 'A', body: '1' } });
    push.receiveInForeground({ data: {}, notification: { title: 'B', body: '2' } });
    push.receiveInForeground({ data: { type: 'message', chat_id: '1' } });
    // Two notices were shown, yet one is left, because the earlier one is cleared before the next
    // is shown.
    expect(notices.shown.map((n) => n.text)).toEqual(['B: 2']);
    // With the host unavailable the third notification changes nothing: it is not shown, and the
    // notice for B is not cleared either.
    notices.available = false;
    push.receiveInForeground({ data: {}, notification: { title: 'C', body: '3' } });
    expect(notices.shown.map((n) => n.text)).toEqual(['B: 2']);
  });
});

describe('registering the device token', () => {
  let server: LocalHttpServer;
  // How many of the next requests the server answers with 503 before it goes back to 200.
  let failNext = 0;
  beforeEach(async () => {
    failNext = 0;
    server = await startHttpServer((_req, res) => {
      if (failNext > 0) {
        failNext -= 1;
        return send(res, 503, '{"error":"down"}');
      }
      send(res, 200, '{"ok":true}');
    });
  });
  afterEach(() => server.close());

  // Builds a registrar over a fresh token store and a real HTTP client. With undefined nothing is
  // written, while an empty string is stored as it is, so both ways of having no token can be
  // tested.
  async function registrar(access: string | undefined, push: FakePushService) {
    const tokens = new TokenStorage(new MemorySecureStorage());
    if (access !== undefined) await tokens.setAccessToken(access);
    const api = new HttpApiClient(
      new ApiConfig(`${server.base}/api/v1`),
      tokens,
      createHttpTransport(),
    );
    return new FcmTokenRegistrar(tokens, new ApiNotificationRepository(api), push);
  }
  // Reads the server's log at the time of the call, in order of arrival, with each body parsed.
  const posts = () =>
    server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));

  it.each([undefined, ''])(
    'asks the push service nothing without an access token (%p)',
    async (access) => {
      const push = new FakePushService({ token: 'D1' });
      const r = await registrar(access, push);
      await r.start();
      // The access token is checked first: without one the push service is not even asked for its
      // token, and no listener is left behind.
      expect(push.tokenRequests).toBe(0);
      expect(push.renewalListeners).toBe(0);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('two starts with one token make one POST and one renewal subscription, overlapping or not', async () => {
    const push = new FakePushService({ token: 'D1' });
    const r = await registrar('AT', push);
    // The first pair overlaps, so the second start begins before the first has reported anything.
    // The third comes after the token is remembered. Both paths have to end without another POST.
    await Promise.all([r.start(), r.start()]);
    await r.start();
    expect(posts()).toEqual([{ token: 'D1', platform: 'android' }]);
    expect(server.requests[0]!.headers.authorization).toBe('Bearer AT');
    expect(push.renewalListeners).toBe(1);
    expect(r.lastReportedToken).toBe('D1');
  });

  it('follows renewals once per distinct token', async () => {
    const push = new FakePushService({ token: 'D1' });
    const r = await registrar('AT', push);
    await r.start();
    push.renewToken('D2');
    // The same token is announced twice in a row, before the first POST can have been answered, so
    // the duplicate must be recognised while that report is still under way.
    push.renewToken('D2');
    // The renewal's POST goes to a real server: wait for it, then a little longer for a duplicate.
    for (let i = 0; i < 200 && r.lastReportedToken !== 'D2'; i++) {
      await new Promise((res) => setTimeout(res, 25));
    }
    await new Promise((res) => setTimeout(res, 50));
    expect(posts().map((p) => p.token)).toEqual(['D1', 'D2']);
    expect(r.lastReportedToken).toBe('D2');
  });

  it('a failed POST is not remembered and is sent again at the next start', async () => {
    const push = new FakePushService({ token: 'D1' });
    const r = await registrar('AT', push);
    // One 503 makes the first report fail. start itself still resolves, since the failure would
    // otherwise reject the await below.
    failNext = 1;
    await r.start();
    expect(r.lastReportedToken).toBeUndefined();
    await r.start();
    // The failed attempt reached the server as well, which is why D1 is listed twice.
    expect(posts().map((p) => p.token)).toEqual(['D1', 'D1']);
    expect(r.lastReportedToken).toBe('D1');
  });

  it('after dispose the next start registers the same token again and subscribes anew', async () => {
    const push = new FakePushService({ token: 'D1' });
    const r = await registrar('AT', push);
    await r.start();
    r.dispose();
    expect(push.renewalListeners).toBe(0);
    expect(r.lastReportedToken).toBeUndefined();
    await r.start();
    // Dispose forgets the reported token, so D1 counts as new again and is sent a second time.
    expect(posts().map((p) => p.token)).toEqual(['D1', 'D1']);
    expect(push.renewalListeners).toBe(1);
  });

  it('a report still in flight at dispose is not remembered afterwards', async () => {
    const push = new FakePushService({ token: 'D1' });
    const r = await registrar('AT', push);
    const started = r.start();
    // A zero timer lets the waiting promise steps of start run on, without awaiting start, so that
    // dispose comes in the middle of it.
    await new Promise((res) => setTimeout(res, 0));
    r.dispose();
    await started;
    // The POST may well have succeeded by now, but its result belongs to the disposed run and must
    // not be recorded.
    expect(r.lastReportedToken).toBeUndefined();
    expect(push.renewalListeners).toBe(0);
  });
});
