/*
 * Runs three complete chat clients in one process against a real development server and checks
 * that group messages are readable by members and by nobody else. Each client signs in, uploads
 * its public key and opens a socket before its screen is mounted, so live messages reach it from
 * the start. The screens are driven through their own views, while server hooks seed the chat,
 * remove a member and show what was posted. Opened sockets and screens are collected in two shared
 * lists that the teardown empties.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createDevServer, type DevServer } from '../../../../devserver';
import { GroupCipher } from '../../../../src/core/crypto/GroupCipher';
import { GroupKeyRotator } from '../../../../src/core/crypto/GroupKeyRotator';
import { IdentityKeys } from '../../../../src/core/crypto/IdentityKeys';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { WsEventBus } from '../../../../src/core/realtime/WsEventBus';
import { route } from '../../../../src/core/routing/routeTable';
import { none } from '../../../../src/core/routing/routeArgs';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiChatRepository } from '../../../../src/features/chat/data/ApiChatRepository';
import { GroupChatScreen } from '../../../../src/features/chat/presentation/GroupChatScreen';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { ApiKeysRepository } from '../../../../src/features/keys/data/ApiKeysRepository';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createSocketFactory } from '../../../../src/platform/socket/socket.node';
import { nodeHttpTransport } from '../../../support/nodeHttpTransport';
import { mountRoutes, settle } from '../screenHarness';

const GROUP = 'g-team';
/**
 * Messages travel over real sockets between the clients, so a wait may retry for up to 10 seconds
 * before it fails.
 */
const LONG = { timeout: 10000 };

let server: DevServer;
const buses: WsEventBus[] = [];
/**
 * Order matters here: screens are added as they open, and the test picks B's entry out by its
 * index.
 */
const unmounts: (() => void)[] = [];

beforeEach(async () => {
  server = await createDevServer({ port: 0, log: () => undefined });
});
// Screens go first, then the sockets they listen to, then the server, so nothing is left using
// something already closed. The splice(0) calls empty the lists while handing over their contents,
// which keeps a second run from repeating the work.
afterEach(async () => {
  for (const u of unmounts.splice(0)) u();
  for (const bus of buses.splice(0)) await bus.stop();
  await server.close();
});

/** One person's app: its own stores, keys and connections, signed in through the service. */
async function client(phone: string) {
  const store = new MemorySecureStorage();
  const tokenStorage = new TokenStorage(store);
  const api = new HttpApiClient(
    new ApiConfig(`${server.url}/api/v1`),
    tokenStorage,
    nodeHttpTransport(),
  );
  await api.post('/auth/send-otp', { phone }, false);
  const answer = await api.post(
    '/auth/verify-otp',
    { phone, code: server.hooks.lastCode(phone)! },
    false,
  );
  // The API client was built over this same storage, so the tokens must be in place before the key
  // upload below.
  await tokenStorage.setAccessToken(String(answer.data.access_token));
  await tokenStorage.setRefreshToken(String(answer.data.refresh_token));
  const userId = String(answer.data.user_id);
  const identityKeys = new IdentityKeys(store);
  const keysRepository = new ApiKeysRepository(api);
  await keysRepository.upload(await identityKeys.publicKeyBase64());
  const groupCipher = new GroupCipher(identityKeys, keysRepository, store, new Map());
  const wsEventBus = new WsEventBus(tokenStorage, {
    url: `${server.url.replace('http', 'ws')}/api/v1/ws`,
    socketFactory: createSocketFactory(),
  });
  buses.push(wsEventBus);
  // Starting is not awaited. The next line waits until the server counts one open socket for this
  // user, so no message sent later can miss the client.
  void wsEventBus.start();
  await waitFor(() => expect(server.hooks.openSockets(userId)).toBe(1), LONG);
  const services = {
    tokenStorage,
    wsEventBus,
    chatRepository: new ApiChatRepository(api),
    keysRepository,
    groupCipher,
    groupKeyRotator: new GroupKeyRotator(
      new ApiGroupRepository(api),
      keysRepository,
      identityKeys,
      groupCipher,
      tokenStorage,
    ),
  };
  return { userId, services };
}

type Client = Awaited<ReturnType<typeof client>>;

/** Opens the group's conversation on a client's own screen. */
async function openGroup(c: Client) {
  const routes = [route('/chats/group', () => <GroupChatScreen chatId={GROUP} />, none)];
  const mounted = mountRoutes(routes, c.services as never);
  unmounts.push(() => mounted.view.unmount());
  // The void drops the result of the push, so act does not wait for it; settle then lets the first
  // load finish.
  await act(async () => void mounted.push('/chats/group', GROUP));
  await settle(6);
  return mounted.view;
}

type View = Awaited<ReturnType<typeof openGroup>>;
type ReactTestInstance = ReturnType<View['getByText']>;

/**
 * Calls the nearest handler of an element. The testing library's events reach only the
 * tree rendered last, and here three apps are rendered side by side.
 */
async function handle(element: ReactTestInstance, name: string, ...args: unknown[]) {
  let at: ReactTestInstance | null = element;
  // Climbs from the element to its ancestors until one has a function under that prop name. A
  // label often sits on a child of the component that owns the handler. Running out of parents
  // throws, so a missing button fails loudly.
  while (at && typeof at.props[name] !== 'function') at = at.parent;
  if (!at) throw new Error(`nothing handles ${name}`);
  const handler = at.props[name] as (...a: unknown[]) => unknown;
  await act(async () => void handler(...args));
}

const press = (view: View, label: string) => handle(view.getByLabelText(label), 'onPress');

async function send(view: View, text: string) {
  // Typing and pressing run in separate act calls, so the screen has rendered the new text before
  // Send reads it.
  await handle(view.getByTestId('group-message-field'), 'onChangeText', text);
  await press(view, 'Send');
}

const sees = (view: View, text: string) =>
  waitFor(() => expect(view.getByText(text)).toBeTruthy(), LONG);

describe('a group of three with group-key encryption', () => {
  // The 60 second limit at the end leaves room for the many waits, each of which may take up to 10
  // seconds.
  it('encrypts for every member, follows a reopening and shuts a removed member out', async () => {
    const a = await client('+998 901800001');
    const b = await client('+998 901800002');
    const c = await client('+998 901800003');
    server.hooks.seedSharedChat(GROUP, {
      type: 'group',
      title: 'Team',
      members: [a.userId, b.userId, c.userId],
    });
    // Opening in the order A, B, C puts B's unmount function at index 1 of the list.
    const aView = await openGroup(a);
    let bView = await openGroup(b);
    const cView = await openGroup(c);
    for (const v of [aView, bView, cView]) await sees(v, 'Hali xabarlar yoʻq');

    // A turns encryption on: epoch 1, sealed for all three.
    await press(aView, 'Enable encryption');
    await sees(aView, '🔒 E2E enabled (epoch 1)');
    expect(aView.getByLabelText('Rotate encryption key')).toBeTruthy();
    expect(server.hooks.chatEpoch(GROUP)).toBe(1);

    await send(aView, 'birinchi sir');
    await sees(aView, 'birinchi sir');
    await sees(bView, 'birinchi sir');
    await sees(cView, 'birinchi sir');
    // The service only ever saw the envelope.
    const stored = server.hooks
      .requestLog()
      .filter((r) => r.method === 'POST' && r.path === '/chats/messages');
    expect(JSON.stringify(stored)).not.toContain('birinchi sir');

    // B opens the chat again: it starts encrypted and reads the history.
    unmounts.splice(1, 1)[0]!();
    bView = await openGroup(b);
    await sees(bView, 'birinchi sir');
    expect(bView.getByLabelText('Rotate encryption key')).toBeTruthy();
    await send(bView, 'B javobi');
    await sees(aView, 'B javobi');
    await sees(cView, 'B javobi');

    // C leaves the members; A starts epoch 2 for A and B only.
    server.hooks.removeMember(GROUP, c.userId);
    await press(aView, 'Rotate encryption key');
    await sees(aView, '🔒 E2E enabled (epoch 2)');
    await send(aView, 'ikkinchi sir');
    await sees(bView, 'ikkinchi sir');
    const newest = (await b.services.chatRepository.getMessages(GROUP))[0]!;
    expect(newest.encryptedPayload?.epoch).toBe(2);
    // Handed the message anyway, C cannot open it.
    server.hooks.deliverMessage(c.userId, newest.id);
    // Waiting for the bubble first proves that the message reached C, so the missing text below is
    // not just a late delivery.
    await waitFor(() => expect(cView.getByTestId(`bubble-${newest.id}`)).toBeTruthy(), LONG);
    await sees(cView, '🔒 unable to decrypt');
    expect(cView.queryByText('ikkinchi sir')).toBeNull();
  }, 60000);
});
