/*
 * Mounts the app over a fake client and tests the chat list: loading, live "new_message" events,
 * opening chats, search, folders and the create sheet. openList signs in with a made-up token,
 * scripts the answers to requests, goes to "/chats" and returns a `publish` that sends events to
 * the mounted list. Tests then read the result from the rows through titles and pillOf, and count
 * loads with getChatsCalls. To change what the next load brings, a test swaps chatClient.answer
 * before it triggers that load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Profiler } from 'react';

import { ApiException, type ApiRequest } from '../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../src/core/network/json';
import { WsEvent } from '../../../src/core/realtime/WsEventBus';
import { AppRouter } from '../../../src/core/routing/AppRouter';
import { popRoute, pushRouteAndRemoveAll } from '../../../src/core/routing/navigation';
import { route } from '../../../src/core/routing/routeTable';
import { none } from '../../../src/core/routing/routeArgs';
import { ChatListScreen } from '../../../src/features/chat/presentation/ChatListScreen';
import { deferred } from '../../node/core/crypto/support/fakes';
import { makeClient, mountApp, settle } from './harness';

/**
 * Turns standard Base64 into the URL alphabet used in tokens; the "=" padding is left on.
 */
const b64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Has the three dotted parts of a JWT. What matters is user_id in the middle one, which the list
 * compares with an event's sender; the last part is the same for every user.
 */
const tokenFor = (userId: string) =>
  `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify({ user_id: userId }))}.c2ln`;

const today = new Date();
const at = (d: Date) => d.toISOString();
/**
 * Built in local time and written as UTC. The row turns it back into local time, so todayAt(9, 5)
 * shows as "09:05" in any time zone.
 */
const todayAt = (h: number, m: number) =>
  at(new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m));

/**
 * `extra` is spread last, so a test can override the type or name as well as add fields.
 */
const chat = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'private',
  peer_name: `Peer ${id}`,
  ...extra,
});

/** A chat list mounted as the "/chats" route, with scripted answers to GET "/chats". */
async function openList(
  opts: {
    chats?: JsonObject[];
    /**
     * An empty string means no token at all; leaving it out signs in as "me".
     */
    ownId?: string;
    /**
     * Takes the place of `chats` when given, for answers that fail, wait or change.
     */
    answer?: (r: ApiRequest) => Promise<JsonObject>;
    /**
     * When given, the list is wrapped in a Profiler that raises `count` at each of its commits.
     */
    renders?: { count: number };
  } = {},
) {
  const c = makeClient({
    accessToken: opts.ownId === '' ? undefined : tokenFor(opts.ownId ?? 'me'),
  });
  // The same function answers whatever the chat client sends, so an opened conversation asking for
  // messages gets this object too.
  c.chatClient.answer = opts.answer ?? (async () => ({ chats: opts.chats ?? [] }));
  const renders = opts.renders;
  // Only the "/chats" entry is swapped for a profiled one; every other route stays the app's own.
  const routes = renders
    ? AppRouter.routes.map((r) =>
        r.name === '/chats'
          ? route(
              '/chats',
              () => (
                <Profiler id="chats" onRender={() => void (renders.count += 1)}>
                  <ChatListScreen />
                </Profiler>
              ),
              none,
            )
          : r,
      )
    : undefined;
  const view = mountApp(c, { routes });
  await act(async () => {
    // Clears the stack, so the list is the only route and the later route name checks start from
    // it.
    void pushRouteAndRemoveAll('/chats', undefined, c.navigator);
  });
  // The list first waits for the token and only then subscribes and loads, so it is given two
  // rounds to finish.
  await settle();
  await settle();
  // The extra microtask keeps updates made right after the event inside act; settle then covers
  // any reload the event started.
  const publish = async (payload: JsonObject) => {
    await act(async () => {
      c.events.publish(new WsEvent('new_message', payload));
      await Promise.resolve();
    });
    await settle();
  };
  return { c, ...view, publish };
}

/**
 * Every row is a button whose first non-empty text is its title, so this gives the titles in the
 * order shown.
 */
const titles = () =>
  within(screen.getByTestId('chat-list-rows'))
    .getAllByRole('button')
    .map((b) => within(b).getAllByText(/./)[0]!.props.children as string);
/**
 * Gives null for a row without a pill but throws when the row itself is missing, so a lost row
 * cannot pass as "nothing unread".
 */
const pillOf = (id: string) =>
  within(screen.getByTestId(`chat-row-${id}`)).queryByTestId('unread-pill');
/**
 * Compares the whole path, so "/chats/a/messages" is not taken for a load of the list.
 */
const getChatsCalls = (c: { chatClient: { sent: ApiRequest[] } }) =>
  c.chatClient.sent.filter((r) => r.path === '/chats').length;

describe('live "new_message" events', () => {
  const three = [chat('a', { unread_count: 2 }), chat('b'), chat('c')];

  it('another user moves the chat to the top with its text, time and one more unread', async () => {
    const { publish } = await openList({ chats: three });
    expect(titles()).toEqual(['Peer a', 'Peer b', 'Peer c']);
    await publish({
      id: 'm1',
      chat_id: 'c',
      sender_id: 'other',
      text: 'salom',
      created_at: todayAt(9, 5),
    });
    // c moves from last to first while a and b keep their order, and its missing count is taken as
    // 0 and becomes 1.
    expect(titles()).toEqual(['Peer c', 'Peer a', 'Peer b']);
    const row = within(screen.getByTestId('chat-row-c'));
    expect(row.getByText('salom')).toBeTruthy();
    expect(row.getByText('09:05')).toBeTruthy();
    expect(within(pillOf('c')!).getByText('1')).toBeTruthy();
  });

  it('an own message moves the chat without raising its count', async () => {
    const { publish } = await openList({ chats: three });
    // The sender equals the token's user. Chat a is already on top, so neither its place nor its
    // count of 2 changes.
    await publish({ chat_id: 'a', sender_id: 'me', text: 'men' });
    expect(titles()).toEqual(['Peer a', 'Peer b', 'Peer c']);
    expect(within(pillOf('a')!).getByText('2')).toBeTruthy();
    await publish({ chat_id: 'b', sender_id: 'me', text: '' });
    expect(titles()[0]).toBe('Peer b');
    expect(pillOf('b')).toBeNull();
    // An encrypted or media message has no text: the row says so.
    expect(within(screen.getByTestId('chat-row-b')).getByText('Hali xabar yoʻq')).toBeTruthy();
  });

  it('without a readable token nobody is "own": a message without a sender still counts', async () => {
    const { publish } = await openList({ chats: three, ownId: '' });
    // Sender and own id are both missing here. Comparing the two directly would find them equal
    // and take the message for an own one.
    await publish({ chat_id: 'b', text: 'x' });
    expect(within(pillOf('b')!).getByText('1')).toBeTruthy();
  });

  it('an unknown chat reloads the list once', async () => {
    const { c, publish } = await openList({ chats: three });
    expect(getChatsCalls(c)).toBe(1);
    // Swapped before the event, because the event itself sets off the request that gets this
    // answer.
    c.chatClient.answer = async () => ({ chats: [chat('new'), ...three] });
    await publish({ chat_id: 'new', sender_id: 'x', text: 'hi' });
    expect(getChatsCalls(c)).toBe(2);
    expect(titles()).toEqual(['Peer new', 'Peer a', 'Peer b', 'Peer c']);
  });

  it('before the first load an event changes nothing and loads nothing', async () => {
    const first = deferred<JsonObject>();
    const { c, publish } = await openList({ answer: () => first.promise });
    await publish({ chat_id: 'a', sender_id: 'x', text: 'early' });
    // The one call is the first load, still waiting. After loading, an unknown chat triggers a
    // reload, but here no chat is known yet and the pending load must not be doubled.
    expect(getChatsCalls(c)).toBe(1);
    await act(async () => first.resolve({ chats: three }));
    await settle();
    expect(titles()).toEqual(['Peer a', 'Peer b', 'Peer c']);
    // The loaded rows stand as the server gave them; the early event is not kept and applied
    // afterwards.
    expect(screen.queryByText('early')).toBeNull();
  });

  it.each([
    ['no chat id', { sender_id: 'x', text: 't' }],
    ['an empty chat id', { chat_id: '', text: 't' }],
    ['a text that is a number', { chat_id: 'c', text: 5 }],
    ['reactions that are not numbers', { chat_id: 'c', reactions: { x: 'y' } }],
  ])('a payload with %s is dropped', async (_n, payload) => {
    // The last two cases name a chat that exists, so they show that one wrong field discards the
    // event as a whole.
    const { c, publish } = await openList({ chats: three });
    await publish(payload as JsonObject);
    expect(titles()).toEqual(['Peer a', 'Peer b', 'Peer c']);
    // Still only the first load: a dropped payload must not be mistaken for an unknown chat.
    expect(getChatsCalls(c)).toBe(1);
  });

  it('keeps counting while a conversation opened from the list is on top', async () => {
    const { c, publish } = await openList({ chats: three });
    // Opening b leaves the list mounted underneath, so it goes on receiving events while it is
    // covered.
    fireEvent.press(screen.getByTestId('chat-row-b'));
    await settle();
    expect(c.top()).toBe('/chats/private');
    await publish({ chat_id: 'b', sender_id: 'x', text: 'while away' });
    await publish({ chat_id: 'b', sender_id: 'x', text: 'again' });
    await act(async () => void popRoute(undefined, c.navigator));
    await settle();
    expect(titles()[0]).toBe('Peer b');
    // Opening the chat set the count to 0, and the two events that followed make it 2.
    expect(within(pillOf('b')!).getByText('2')).toBeTruthy();
  });

  it('a list closed while the token is read never subscribes', async () => {
    // Mounted by hand because openList would let the token be read at once, and this test needs to
    // hold that read open.
    const c = makeClient({ accessToken: tokenFor('me') });
    const read = deferred<string | undefined>();
    (c.services.tokenStorage as { accessToken: () => Promise<string | undefined> }).accessToken =
      () => read.promise;
    let listens = 0;
    const bus = c.services.wsEventBus as unknown as { eventsOfType: (t: string) => unknown };
    const original = bus.eventsOfType;
    // Wraps the bus to count subscriptions while still passing each call on.
    bus.eventsOfType = (t: string) => {
      listens += 1;
      return original(t);
    };
    mountApp(c);
    await act(async () => {
      void pushRouteAndRemoveAll('/chats', undefined, c.navigator);
    });
    await settle();
    await act(async () => {
      // Replaces the whole stack, so the list unmounts while it is still waiting for its token.
      void pushRouteAndRemoveAll('/language', undefined, c.navigator);
    });
    await settle();
    // The token arrives only now. A subscription made at this point would belong to a screen that
    // is gone and has already done its cleanup.
    await act(async () => read.resolve(tokenFor('me')));
    await settle();
    expect(listens).toBe(0);
    expect(getChatsCalls(c)).toBe(0);
  });
});

describe('opening a chat', () => {
  it('sets the count to 0 on the list, then opens the route of its type with the id', async () => {
    const { c } = await openList({ chats: [chat('a', { unread_count: 3 })] });
    fireEvent.press(screen.getByTestId('chat-row-a'));
    await settle();
    expect(c.routeNames()).toEqual(['/chats', '/chats/private']);
    // The conversation loads its own messages and, with none from the peer, asks the list for it.
    expect(c.chatClient.sent.map((r) => r.path)).toEqual(['/chats', '/chats/a/messages', '/chats']);
    await act(async () => void popRoute(undefined, c.navigator));
    await settle();
    // Going back shows no pill, so the count of 3 was set to 0 on the list itself without another
    // look at the server.
    expect(pillOf('a')).toBeNull();
  });

  it('a tap on a chat with nothing unread does not rebuild the list', async () => {
    const renders = { count: 0 };
    const { c } = await openList({ chats: [chat('a'), chat('b', { unread_count: 1 })], renders });
    const before = renders.count;
    fireEvent.press(screen.getByTestId('chat-row-a'));
    await settle();
    expect(c.top()).toBe('/chats/private');
    // The count is already 0, so setting it again must keep the old state; a new but equal list
    // would draw every row again.
    expect(renders.count).toBe(before);
    await act(async () => void popRoute(undefined, c.navigator));
    await settle();
    // Measured anew after going back, as returning to the list may itself render it. The tap on b
    // then changes 1 to 0 and proves that the counter does react.
    const back = renders.count;
    fireEvent.press(screen.getByTestId('chat-row-b'));
    await settle();
    expect(renders.count).toBeGreaterThan(back);
  });

  it.each([
    ['group', '/chats/group', undefined, 'chat-badge-group'],
    // The feed itself is tested with its own suite.
    ['channel', '/channels/posts', undefined, 'chat-badge-channel'],
    ['saved', '/chats/saved', undefined, 'chat-badge-saved'],
    ['private', '/chats/private', undefined, undefined],
    ['secret', '/chats/private', undefined, undefined],
  ])(
    'a %s row opens %s',
    async (type, name, argument, badge) => {
      const { c } = await openList({ chats: [chat('x', { type, title: 'T' })] });
      const row = within(screen.getByTestId('chat-row-x'));
      // Badges are hidden from accessibility, so they are looked up with hidden elements included.
      // Private and secret chats must have none.
      if (badge) expect(row.getByTestId(badge, { includeHiddenElements: true })).toBeTruthy();
      else expect(row.queryByTestId(/chat-badge/, { includeHiddenElements: true })).toBeNull();
      fireEvent.press(screen.getByTestId('chat-row-x'));
      await settle();
      expect(c.top()).toBe(name);
      if (argument) expect(screen.getByText(argument)).toBeTruthy();
      // The conversation asks for the messages of the chat it was opened with.
      if (name === '/chats/private' || name === '/chats/group') {
        // Checks only that the request is among those sent, as a conversation may ask for more
        // than its messages.
        expect(c.chatClient.sent.map((r) => r.path)).toContain('/chats/x/messages');
      }
      // Each case loads a conversation screen for the first time, slow on a busy machine.
    },
    20000,
  );
});

describe('rows', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('an unread count of %i shows %j', async (count, text) => {
    // 99 is the highest count shown as it is; from 100 on the pill stays at three characters.
    await openList({ chats: [chat('a', { unread_count: count })] });
    expect(within(pillOf('a')!).getByText(text)).toBeTruthy();
  });

  it('no pill at 0, "Hali xabar yoʻq" without a last message, and the row times', async () => {
    // Noon UTC keeps b on 3 March for every zone less than twelve hours ahead of UTC, so the
    // expected date does not hang on where the test runs.
    await openList({
      chats: [
        chat('a', { last_message: { text: 'bugun', created_at: todayAt(14, 7) } }),
        chat('b', { updated_at: '2024-03-03T12:00:00Z', last_message: null }),
        chat('c'),
      ],
    });
    const row = (id: string) => within(screen.getByTestId(`chat-row-${id}`));
    expect(row('a').getByText('14:07')).toBeTruthy();
    // Another day: "d MMM" in the interface language.
    expect(row('b').getByText('3 mar')).toBeTruthy();
    // Without a last message the row still has a time, taken from updated_at.
    expect(row('b').getByText('Hali xabar yoʻq')).toBeTruthy();
    // Neither time: no time text at all.
    expect(
      row('c')
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Peer c', 'Hali xabar yoʻq']);
    expect(pillOf('a')).toBeNull();
  });
});

describe('search and folders', () => {
  // The private chat is named by peer_name and the others by title, so the search has to work on
  // the name a row shows.
  const mixed = [
    chat('p', { peer_name: 'Aziz' }),
    chat('s', { type: 'saved', title: 'Saqlangan' }),
    chat('g', { type: 'group', title: 'oila guruhi' }),
    chat('k', { type: 'channel', title: 'Yangiliklar' }),
  ];

  // Folder and query apply together: "oila" matches the group, but inside Personal nothing is
  // left. Saved messages count as personal, and "a" also finds the capital in "Aziz".
  it.each([
    ['All', '', ['Aziz', 'Saqlangan', 'oila guruhi', 'Yangiliklar']],
    ['Personal', '', ['Aziz', 'Saqlangan']],
    ['Groups', '', ['oila guruhi']],
    ['Channels', '', ['Yangiliklar']],
    ['All', 'OILA', ['oila guruhi']],
    ['All', 'a', ['Aziz', 'Saqlangan', 'oila guruhi', 'Yangiliklar']],
    ['Personal', 'oila', []],
    // The query is used as typed: a trailing blank matches only a title that has one.
    ['All', 'aziz ', []],
  ])('%s with the query %j', async (folder, query, shown) => {
    await openList({ chats: mixed });
    fireEvent.press(screen.getByRole('radio', { name: folder }));
    fireEvent.changeText(screen.getByLabelText('Chat qidirish'), query);
    if (shown.length === 0) {
      expect(screen.getByText('Hech qanday chat yoʻq')).toBeTruthy();
      expect(screen.queryByTestId('chat-list-rows')).toBeNull();
    } else {
      expect(titles()).toEqual(shown);
    }
    // Typing a query, even one that finds nothing, does not throw the user out of the chosen
    // folder.
    expect(screen.getByRole('radio', { name: folder })).toBeChecked();
  });

  it('an empty list says so too', async () => {
    await openList({ chats: [] });
    expect(screen.getByText('Hech qanday chat yoʻq')).toBeTruthy();
  });
});

describe('loading and refreshing', () => {
  it('a failed first load shows the error and "Retry", which loads again', async () => {
    // Looked at on each request, so turning it off makes the retry succeed without replacing the
    // answer.
    let fail = true;
    const { c } = await openList({
      answer: async () => {
        if (fail) throw new ApiException('Server xatosi', 500);
        return { chats: [chat('a')] };
      },
    });
    expect(within(screen.getByTestId('chat-list-error')).getByText('Server xatosi')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(titles()).toEqual(['Peer a']);
    expect(getChatsCalls(c)).toBe(2);
  });

  it('a failure that is no ApiException shows its text form', async () => {
    // The string breaks the decoding, not the request. Such an error has no message meant for
    // users, so it appears as its name and text.
    await openList({ answer: async () => ({ chats: 'nope' }) });
    expect(screen.getByText('TypeError: "chats" must be a list')).toBeTruthy();
  });

  it('a failed refresh keeps the rows and shows no error', async () => {
    const { c } = await openList({ chats: [chat('a')] });
    // Set after the first load has succeeded, so only the refresh fails. The error view belongs to
    // a list that has nothing to show yet.
    c.chatClient.answer = async () => {
      throw new ApiException('offline', undefined, 'network_error');
    };
    fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await settle();
    expect(titles()).toEqual(['Peer a']);
    expect(screen.queryByText('offline')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('an older refresh that answers last is dropped', async () => {
    const answers = [deferred<JsonObject>(), deferred<JsonObject>(), deferred<JsonObject>()];
    let n = 0;
    // Requests take the promises in the order they are sent: the first load waits on answer 0 and
    // the refresh on answer 1.
    const { c } = await openList({ answer: () => answers[n++]!.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await settle();
    expect(getChatsCalls(c)).toBe(2);
    // The newer request answers first and fills the list; when the older one comes in afterwards,
    // its "old" chat must not replace "new".
    await act(async () => answers[1]!.resolve({ chats: [chat('new')] }));
    await settle();
    await act(async () => answers[0]!.resolve({ chats: [chat('old')] }));
    await settle();
    expect(titles()).toEqual(['Peer new']);
    expect(screen.queryByTestId('chat-list-loading')).toBeNull();
  });

  it('the pull-to-refresh handler reloads the list', async () => {
    const { c, UNSAFE_root } = await openList({ chats: [chat('a')] });
    c.chatClient.answer = async () => ({ chats: [chat('b')] });
    // The pull itself cannot be made here, so the control is found by its two props and its
    // handler called directly.
    const control = UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) =>
        typeof n.props.onRefresh === 'function' && 'refreshing' in n.props,
    )[0]!;
    await act(async () => control.props.onRefresh());
    await settle();
    expect(titles()).toEqual(['Peer b']);
  });
});

describe('header and the create sheet', () => {
  it.each([
    ['Stories', '/stories'],
    ['Qoʻngʻiroqlar', '/calls'],
  ])('"%s" opens %s', async (name, to) => {
    const { c } = await openList();
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(c.top()).toBe(to);
  });

  it.each([
    ['Guruh yaratish', '/groups/create'],
    ['Kanal yaratish', '/channels/create'],
  ])('"Yangi chat" then "%s" closes the sheet and opens %s', async (title, to) => {
    const { c } = await openList();
    fireEvent.press(screen.getByLabelText('Yangi chat'));
    await settle();
    expect(screen.getByText('A’zolar qoʻshib yangi guruh ochish')).toBeTruthy();
    expect(screen.getByText('Public yoki private kanal ochish')).toBeTruthy();
    fireEvent.press(screen.getByText(title));
    await settle();
    expect(c.top()).toBe(to);
    // The sheet is gone (the creation screen has a title of the same words).
    expect(screen.queryByText('A’zolar qoʻshib yangi guruh ochish')).toBeNull();
  });

  it('shows the title, the brand and the search hint', async () => {
    await openList();
    expect(screen.getByRole('heading', { name: 'Chats' })).toBeTruthy();
    expect(screen.getByText('TARVELION')).toBeTruthy();
    expect(screen.getByPlaceholderText('Chat qidirish')).toBeTruthy();
    // Reads the folder names in the order shown, so a changed order fails as well as a missing
    // one.
    expect(
      screen.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children),
    ).toEqual(['All', 'Personal', 'Groups', 'Channels']);
  });
});

describe('fuzz on the mounted list', () => {
  it('hundreds of random events in a burst leave every row in place, well drawn', async () => {
    const ids = ['a', 'b', 'c'];
    const { c } = await openList({ chats: ids.map((id) => chat(id)) });
    // Mixes wrong types with real chat ids and the own user id, so that some payloads get through
    // the checks and change rows while others are dropped.
    const anything = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.string(),
      fc.constantFrom('a', 'b', 'c', 'me', ''),
      fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
    );
    // Any field may be missing. The fixed seed gives the same 600 payloads on each run, so a
    // failure can be repeated.
    const payloads = fc.sample(
      fc.record(
        {
          chat_id: anything,
          sender_id: anything,
          text: anything,
          created_at: anything,
          reactions: anything,
        },
        { requiredKeys: [] },
      ),
      { numRuns: 600, seed: 15 },
    );
    // Random strings name chats the list does not know, which makes it reload. Answering with the
    // same three keeps the expected rows fixed.
    c.chatClient.answer = async () => ({ chats: ids.map((id) => chat(id)) });
    await act(async () => {
      // All events go out without a pause, so reloads and row changes overlap; the short timer
      // afterwards gives the reloads time to answer.
      for (const p of payloads) c.events.publish(new WsEvent('new_message', p as JsonObject));
      await new Promise((r) => setTimeout(r, 20));
    });
    await settle();
    // Sorted because the events decide the order; the point is that no row is lost, doubled or
    // added.
    expect([...titles()].sort()).toEqual(['Peer a', 'Peer b', 'Peer c']);
    for (const id of ids) {
      const pill = pillOf(id);
      // A row may have no pill, since a reload brings its count back to 0. One that is shown must
      // hold one or two digits or "99+", never NaN or a negative number.
      if (pill) expect(within(pill).getByText(/^(\d{1,2}|99\+)$/)).toBeTruthy();
    }
  });
});
