/*
 * Runs the private chat of two or three signed-in clients side by side against a local server, and
 * checks texts on their whole way: typed on one screen, posted encrypted, read live on the other,
 * and still readable later. signIn builds a dependency graph over a device's stores and connects
 * its bus; openChat then adds a slot to the shared `open` list, which Clients renders as one tree.
 * Assertions look at three places: the mounted screens, the server's request log, and the device
 * stores. A test seeds a chat before it opens it, and afterEach takes everything down from the
 * screens to the server.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { AppNavigator } from '../../../../src/core/routing/AppNavigator';
import {
  createNavigator,
  pushRoute,
  type RouteNavigator,
} from '../../../../src/core/routing/navigation';
import { NoticeArea, NoticeAreaContext } from '../../../../src/core/routing/notices';
import { none } from '../../../../src/core/routing/routeArgs';
import { route, type RouteEntry } from '../../../../src/core/routing/routeTable';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { ImagePickerContext } from '../../../../src/core/media/ImagePickerPlatform';
import { READ_TEXT_PREFIX } from '../../../../src/features/chat/data/ReadTextStore';
import { PrivateChatScreen } from '../../../../src/features/chat/presentation/PrivateChatScreen';
import { fakeImagePicker } from '../../../../src/platform/imagePicker/imagePicker.fake';
import { FakePushService } from '../../../../src/platform/push/push.fake';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createSocketFactory } from '../../../../src/platform/socket/socket.node';
import { nodeHttpTransport } from '../../../support/nodeHttpTransport';
import { startStandIn, until, type StandIn } from '../../../node/devserver/standIn';
import { metrics } from '../harness';
import { settle } from '../screenHarness';

/**
 * shows() counts the bubbles with exactly this text to learn how many messages could not be
 * decrypted, so it has to match the screen's wording to the letter.
 */
const LOCK = '🔒 unable to decrypt';

// One test chains many waits of up to 8 seconds each, far beyond Jest's default limit of five
// seconds for a whole test.
jest.setTimeout(60_000);

let s: StandIn;
/**
 * Holds each graph a test builds, restarted ones included, so that afterEach can stop their buses
 * even when the test failed halfway.
 */
const graphs: AppDependencies[] = [];

beforeEach(async () => {
  s = await startStandIn({});
});
afterEach(async () => {
  // Emptied in place because `open` is a constant that Clients reads directly; a slot left here
  // would be mounted again by the next test's first chat.
  open.splice(0);
  tree?.unmount();
  // Cleared so that the next openChat renders a new tree. Unmounting also unset `rerender`, so
  // taking the other branch there would call undefined.
  tree = undefined;
  // Buses stop after the screens are gone and before the server closes, so no bus is left
  // reconnecting to a closed port. The restart test has already stopped two of these, so stop()
  // must bear a second call.
  for (const g of graphs.splice(0)) await g.wsEventBus.stop();
  await s.close();
});

/** What outlives a graph on one device: its secure store and its store of read texts. */
function device() {
  // Two separate stores let a test count the kept texts apart from keys and tokens, and check
  // after a wipe that both are empty.
  return { secure: new MemorySecureStorage(), texts: new MemorySecureStorage() };
}
type Device = ReturnType<typeof device>;

/** A graph as the app builds it over the device's stores, with Node HTTP and `ws`. */
function graphOver(d: Device): AppDependencies {
  // The socket URL comes from the HTTP one: replace with a string changes only the first match, so
  // the scheme http turns into ws and https into wss while the rest stays.
  const graph = AppDependencies.build({
    settings: {
      apiBaseUrl: `${s.url}/api/v1`,
      apiDefaultHeaders: { Accept: 'application/json', 'Content-Type': 'application/json' },
      apiTimeoutMs: 10_000,
      wsUrl: `${s.url.replace('http', 'ws')}/api/v1/ws`,
      fallbackStunHost: '127.0.0.1',
    },
    // Hands out the device's own store rather than a new one, so a second graph over the same
    // device finds what the first one wrote. That is what makes restart() a restart.
    createSecureStorage: () => d.secure,
    createTextStorage: () => d.texts,
    createHttpTransport: nodeHttpTransport,
    socketFactory: createSocketFactory(),
    pushService: new FakePushService(),
  });
  graphs.push(graph);
  return graph;
}

/** Starts a graph's bus and waits until the stand-in holds its socket. */
async function connect(graph: AppDependencies, userId: string) {
  // The log keeps old connections too, so upgrades are counted rather than merely looked for.
  const upgrades = () =>
    s.hooks.requestLog().filter((r) => r.kind === 'ws' && r.userId === userId).length;
  // Must be read before start(): a fast connection would otherwise already be in the count, and
  // the wait below would never see it grow.
  const before = upgrades();
  // The promise is dropped on purpose; what counts as connected is decided by the server's view in
  // the next step.
  void graph.wsEventBus.start();
  // After a restart the log already holds one upgrade of this user, so `before` is 1 and the wait
  // needs a second one. The open socket count alone could still be that of a connection about to
  // close.
  await until(() => upgrades() > before && s.hooks.openSockets(userId) > 0, 'the bus to connect');
}

/** A new graph over the device's stores (a restart), its bus connected. */
async function restart(d: Device, userId: string): Promise<AppDependencies> {
  // Nobody signs in here, so the session and keys the new graph works with have to come from the
  // device's stores.
  const graph = graphOver(d);
  await connect(graph, userId);
  return graph;
}

/** Signs a phone in on a device and publishes its identity key, as the way in does. */
async function signIn(phone: string, d: Device = device()) {
  // Without a device argument each sign-in gets empty stores of its own; the wipe test passes the
  // old device to sign in on it again.
  const graph = graphOver(d);
  // Has to come first: the code used in the next request is read back from the server through
  // lastCode, which knows one only after this call.
  await graph.apiClient.post('/auth/send-otp', { phone }, false);
  const answer = await graph.apiClient.post(
    '/auth/verify-otp',
    { phone, code: s.hooks.lastCode(phone)! },
    false,
  );
  // Tokens are stored before the upload and the socket. connect() waits for a socket logged under
  // this user id, and the graph learns who its user is only from these tokens.
  await graph.tokenStorage.setAccessToken(String(answer.data.access_token));
  await graph.tokenStorage.setRefreshToken(String(answer.data.refresh_token));
  // Published before any chat opens, so the other side can find a key for its very first text.
  await graph.keysRepository.upload(await graph.identityKeys.publicKeyBase64());
  const userId = String(answer.data.user_id);
  await connect(graph, userId);
  return { device: d, userId, graph };
}
type Client = Awaited<ReturnType<typeof signIn>>;

/** One chat open over one client's graph, with the providers a screen needs. */
interface Slot {
  /**
   * Serves both as the React key and as the testID of the container that openChat searches in.
   */
  readonly key: string;
  readonly graph: AppDependencies;
  readonly chatId: string;
  /**
   * One area per client, so a notice raised for one does not show up in the other's screen.
   */
  readonly notices: NoticeArea;
  readonly navigator: RouteNavigator;
  readonly routes: readonly RouteEntry[];
}

/**
 * Every open chat lives in one rendered tree (events reach only the tree rendered last),
 * each in a container of its own; opening and closing one re-renders the list.
 */
const open: Slot[] = [];
/**
 * Set by Clients while it is mounted and undefined otherwise; openChat and close call it only with
 * a tree in place.
 */
let rerender: (() => void) | undefined;
/**
 * Never reset, so a chat that is closed and reopened gets a new key and React mounts it from
 * scratch instead of reusing the old state.
 */
let slotCount = 0;
const picker = fakeImagePicker(async () => undefined);

function Clients() {
  // The number itself is not used. `open` is changed in place, which React cannot notice, so
  // raising the tick is what makes Clients read the list again.
  const [, setTick] = useState(0);
  useEffect(() => {
    rerender = () => setTick((t) => t + 1);
    return () => {
      rerender = undefined;
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={metrics()}>
      <PaperProvider theme={AppTheme.light.paper}>
        {open.map((slot) => (
          <View key={slot.key} testID={slot.key}>
            <ServicesProvider services={slot.graph}>
              <NoticeAreaContext.Provider value={slot.notices}>
                <AppNavigator
                  routes={slot.routes}
                  theme={AppTheme.light}
                  navigator={slot.navigator}
                />
              </NoticeAreaContext.Provider>
            </ServicesProvider>
          </View>
        ))}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * An empty screen at "/" for the chat to be pushed on top of.
 */
const home: RouteEntry = { name: '/', read: () => ({}), build: () => <View /> };

/**
 * The one tree of the running test, or undefined until its first chat opens.
 */
let tree: ReturnType<typeof render> | undefined;

/** The private chat opened over one graph. */
async function openChat(graph: AppDependencies, chatId: string) {
  // The route is made anew for each chat with the id held in the closure, so it reads nothing from
  // the pushed argument.
  const screenRoute = route(
    '/chats/private',
    () => (
      <ImagePickerContext.Provider value={picker}>
        <PrivateChatScreen chatId={chatId} />
      </ImagePickerContext.Provider>
    ),
    none,
  );
  const slot: Slot = {
    key: `client-${++slotCount}`,
    graph,
    chatId,
    notices: new NoticeArea(),
    navigator: createNavigator(),
    routes: [home, screenRoute],
  };
  // Added before rendering, so both the first render and a re-render already include the new slot.
  open.push(slot);
  if (tree === undefined) tree = render(<Clients />);
  else await act(async () => rerender!());
  // The new slot's navigator must have mounted before a route can be pushed on it.
  await settle(2);
  await act(async () => void pushRoute('/chats/private', chatId, slot.navigator));
  const root = tree;
  // Both clients show the same texts and the same bubble ids, so a search over the whole tree
  // would find two of each. All queries stay inside this slot's container.
  const q = within(root.getByTestId(slot.key));
  await waitFor(() => expect(q.queryByTestId('private-chat-loading')).toBeNull(), {
    timeout: 8000,
  });
  await settle(4);
  return {
    q,
    async close() {
      // Takes only the screen away; the graph and its bus keep running, so the chat can be
      // reopened over them. Call it once per chat: for a slot already removed indexOf gives -1,
      // and splice would then take the last one in the list.
      open.splice(open.indexOf(slot), 1);
      await act(async () => rerender!());
    },
    /** Types and sends a text, and waits until the service's answer shows it. */
    async send(text: string) {
      // Success is read from the number of bubbles growing, so a text arriving from the peer would
      // end the wait as well. The tests therefore let one side send at a time.
      const before = q.queryAllByTestId(/^bubble-/).length;
      // Typing and pressing run in separate acts, so the screen has rendered with the new text
      // before Send is pressed.
      await act(async () => fireEvent.changeText(q.getByTestId('message-field'), text));
      await act(async () => fireEvent.press(q.getByLabelText('Send')));
      await waitFor(() => expect(q.queryAllByTestId(/^bubble-/).length).toBeGreaterThan(before), {
        timeout: 8000,
      });
    },
    async refresh() {
      await act(async () => fireEvent.press(q.getByLabelText('Refresh')));
      await waitFor(() => expect(q.queryByTestId('private-chat-loading')).toBeNull(), {
        timeout: 8000,
      });
      await settle(4);
    },
    /** Waits until every text shows, each once, and no lock is left. */
    async shows(texts: readonly string[], locks = 0) {
      // The whole check is repeated until it passes in one go, so all texts and the lock count
      // must hold at the same moment.
      await waitFor(
        () => {
          // The length of 1 catches a message drawn twice, for example once from sending and once
          // from the live event. Texts in a test must therefore differ from each other.
          for (const t of texts) expect(q.getAllByText(t)).toHaveLength(1);
          // With an empty list of texts only this line checks anything: shows([], 10) means
          // exactly ten locked bubbles.
          expect(q.queryAllByText(LOCK)).toHaveLength(locks);
        },
        { timeout: 8000 },
      );
    },
  };
}

/** The bodies of the message posts a user made. */
function postsBy(userId: string) {
  // The bodies are as the server received them, in the order they came. The path is compared
  // whole, so read marks under "/chats/messages/read" are left out.
  return s.hooks
    .requestLog()
    .filter((r) => r.method === 'POST' && r.path === '/chats/messages' && r.userId === userId)
    .map((r) => r.body as Record<string, unknown>);
}

/**
 * Looks into the device's store directly, past the graph, and counts only keys with the read-text
 * prefix.
 */
function storedTexts(c: Client): string[] {
  return [...c.device.texts.entries.keys()].filter((k) => k.startsWith(READ_TEXT_PREFIX));
}

describe('two mounted private chats against the stand-in', () => {
  it('B encrypts, A reads live and marks it read, B sees double ticks, Refresh keeps every text', async () => {
    const a = await signIn('+998 901130001');
    const b = await signIn('+998 901130002');
    s.hooks.seedPrivateChat(a.userId, b.userId);
    s.hooks.seedMessage(a.userId, b.userId, 'plain from a');
    // The id is kept because A's screen may mark this message read as well, and the read mark of
    // the encrypted one has to be told apart from it.
    const plainB = s.hooks.seedMessage(b.userId, a.userId, 'plain from b') as { id: string };
    const chatA = await openChat(a.graph, b.userId);
    const chatB = await openChat(b.graph, a.userId);
    await chatA.shows(['plain from a', 'plain from b']);
    await chatB.shows(['plain from a', 'plain from b']);

    await chatB.send('salom, a');
    // The seeded messages went in through hooks and not as requests, so B's first logged post is
    // the typed text.
    const [post] = postsBy(b.userId);
    expect(post!.encrypted_payload).toBeDefined();
    // The key must be missing altogether; a plain copy beside the encrypted payload would defeat
    // the encryption.
    expect(post).not.toHaveProperty('text');
    await chatA.shows(['salom, a']);
    // A's screen posts the read mark of it; B's bubble of it turns to double ticks.
    let readId = '';
    await until(() => {
      const marks = s.hooks
        .requestLog()
        .filter((r) => r.userId === a.userId && r.path === '/chats/messages/read')
        .map((r) => String((r.body as Record<string, unknown>).message_id));
      // With marks for the seeded message and then the new one, find skips the first and gives the
      // second. While only the seeded one is there it stays '' and the wait goes on.
      readId = marks.find((id) => id !== String(plainB.id)) ?? '';
      return readId !== '';
    }, 'the read mark');
    // Ties the id taken from the log to a bubble on A's screen, so the next step looks at the
    // right message.
    expect(chatA.q.getByTestId(`bubble-${readId}`)).toBeTruthy();
    await waitFor(
      () =>
        expect(
          within(chatB.q.getByTestId(`bubble-${readId}`)).getByTestId('tick-double'),
        ).toBeTruthy(),
      { timeout: 8000 },
    );
    // Refresh loads the list again from the server, which was never sent "salom, a" in plain form,
    // so both screens must still be able to produce the text themselves.
    await chatA.refresh();
    await chatB.refresh();
    await chatA.shows(['plain from a', 'plain from b', 'salom, a']);
    await chatB.shows(['plain from a', 'plain from b', 'salom, a']);
  });
});

describe('texts read or sent stay readable', () => {
  it('across reopening, Refresh and a restart on both sides; gone with the wipe', async () => {
    const a = await signIn('+998 901130011');
    const b = await signIn('+998 901130012');
    s.hooks.seedPrivateChat(a.userId, b.userId);
    let chatA = await openChat(a.graph, b.userId);
    let chatB = await openChat(b.graph, a.userId);
    const texts: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Even turns belong to A and odd ones to B, giving "A says 0", "B says 1" and so on. The
      // number keeps all ten texts different, as shows() needs.
      const text = `${i % 2 === 0 ? 'A' : 'B'} says ${i}: see you at 10`;
      texts.push(text);
      // Waiting for the other side after each send keeps the order fixed and proves that every
      // earlier text is still readable, not just the newest.
      await (i % 2 === 0 ? chatA : chatB).send(text);
      // Each is read live on the other side.
      await (i % 2 === 0 ? chatB : chatA).shows(texts);
    }
    const posts = [...postsBy(a.userId), ...postsBy(b.userId)];
    expect(posts).toHaveLength(10);
    for (const p of posts) {
      expect(p).not.toHaveProperty('text');
      expect(p.encrypted_payload).toBeDefined();
    }

    // Closed and reopened, then Refresh.
    await chatA.close();
    await chatB.close();
    chatA = await openChat(a.graph, b.userId);
    chatB = await openChat(b.graph, a.userId);
    await chatA.shows(texts);
    await chatB.shows(texts);
    await chatA.refresh();
    await chatB.refresh();
    await chatA.shows(texts);
    await chatB.shows(texts);

    // A restart: new graphs over the same stores.
    await chatA.close();
    await chatB.close();
    // The old buses stop before new graphs start over the same stores, so each device has one
    // running client, as after a real restart.
    await a.graph.wsEventBus.stop();
    await b.graph.wsEventBus.stop();
    const restartedA = await restart(a.device, a.userId);
    chatA = await openChat(restartedA, b.userId);
    chatB = await openChat(await restart(b.device, b.userId), a.userId);
    await chatA.shows(texts);
    await chatB.shows(texts);
    // One entry per message on each side: five read, five sent.
    expect(storedTexts(a)).toHaveLength(10);
    expect(storedTexts(b)).toHaveLength(10);
    // Only A's chat is closed, since only A's device is wiped; the screen goes first so that it is
    // not working on stores being emptied.
    await chatA.close();

    // The wipe leaves nothing; a new sign-in on the device shows the old history locked.
    await restartedA.sessionManager.wipeLocalSession();
    // The sizes cover the whole stores, not just the keys with the read-text prefix, so any
    // leftover token or key fails here as well.
    expect(a.device.secure.entries.size).toBe(0);
    expect(a.device.texts.entries.size).toBe(0);
    // Same phone on the emptied device: the account is the old one, which the next line confirms,
    // but its identity key has to be made anew.
    const again = await signIn('+998 901130011', a.device);
    expect(again.userId).toBe(a.userId);
    const fresh = await openChat(again.graph, b.userId);
    // All ten messages are still on the server, five from each side, and neither the kept texts
    // nor the old key is there to open them.
    await fresh.shows([], 10);
  });
});

describe('the first text of a chat goes out encrypted', () => {
  it('in an empty chat, in one where only the user wrote, and after a live reply', async () => {
    const a = await signIn('+998 901130021');
    const b = await signIn('+998 901130022');
    const c = await signIn('+998 901130023');
    s.hooks.seedPrivateChat(a.userId, b.userId);
    const chatA = await openChat(a.graph, b.userId);
    const chatB = await openChat(b.graph, a.userId);
    // The empty-chat text proves that A has received nothing from B yet, so encryption cannot
    // depend on an earlier message.
    expect(chatA.q.getByText('Hali xabarlar yoʻq')).toBeTruthy();
    await chatA.send('first words');
    const [first] = postsBy(a.userId);
    expect(first!.encrypted_payload).toBeDefined();
    expect(first).not.toHaveProperty('text');
    await chatB.shows(['first words']);
    // B replies live; A's next text, on the same screen, is encrypted and read by B.
    await chatB.send('a reply');
    await chatA.shows(['first words', 'a reply']);
    await chatA.send('and again');
    // Index 1 is A's second post; B's reply is in the same log but filtered out by user.
    const second = postsBy(a.userId)[1]!;
    expect(second.encrypted_payload).toBeDefined();
    expect(second).not.toHaveProperty('text');
    await chatB.shows(['first words', 'a reply', 'and again']);

    // A chat where only A has written so far.
    s.hooks.seedPrivateChat(a.userId, c.userId);
    // Seeded from A alone, so C has given no message that A could learn anything from.
    s.hooks.seedMessage(a.userId, c.userId, 'plain, before keys');
    const chatAC = await openChat(a.graph, c.userId);
    const chatC = await openChat(c.graph, a.userId);
    await chatAC.send('now sealed');
    // A has already posted twice to B, so the text for C is the third and last of A's posts.
    const toC = postsBy(a.userId).at(-1)!;
    expect(toC.encrypted_payload).toBeDefined();
    expect(toC).not.toHaveProperty('text');
    // A plain message from before and an encrypted one show side by side, with no lock for either.
    await chatC.shows(['plain, before keys', 'now sealed']);
  });
});
