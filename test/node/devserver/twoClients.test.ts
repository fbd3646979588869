import type { WsEventBus } from '../../../src/core/realtime/WsEventBus';
import { signedInClient as signIn, startStandIn, until, type StandIn } from './standIn';

let clock = Date.now();
let s: StandIn;
const buses: WsEventBus[] = [];

beforeEach(async () => {
  clock = Date.now();
  // The closure reads the variable at each call, so assigning to clock later moves the server's
  // time. With a lifetime of one second, a small step is enough to expire an access token.
  s = await startStandIn({ now: () => clock, accessTokenTtlSeconds: 1 });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // Stopping comes first, because a running bus would try to reconnect to a server that is
  // closing.
  for (const bus of buses.splice(0)) await bus.stop();
  await s.close();
});

const signedInClient = (phone: string) => signIn(s, phone, buses);

describe('two clients against the stand-in', () => {
  it('delivers an event only to the bus of the user it was sent to', async () => {
    const a = await signedInClient('+998 901110001');
    const b = await signedInClient('+998 901110002');
    expect(a.userId).not.toBe(b.userId);

    // The result is the number of sockets reached, so 1 also shows that the bus of a had
    // connected.
    expect(
      s.hooks.sendEvent(a.userId, 'new_message', { id: 'm1', chat_id: 'c1', text: 'salom' }),
    ).toBe(1);
    await until(() => a.events.length === 1, 'the event at a');
    expect(a.events[0]).toMatchObject({
      type: 'new_message',
      payload: { id: 'm1', chat_id: 'c1', text: 'salom' },
    });

    s.hooks.sendEvent(b.userId, 'typing', { chat_id: 'c1' });
    await until(() => b.events.length === 1, 'the event at b');
    expect(b.events.map((e) => e.type)).toEqual(['typing']);
    // Checked after b has received its own event, which gives a misdirected one time to show up in
    // either list.
    expect(a.events.map((e) => e.type)).toEqual(['new_message']);

    // Both sockets were opened with the user's own token, by header.
    const upgrades = s.hooks.requestLog().filter((r) => r.kind === 'ws');
    expect(upgrades.map((r) => r.userId).sort()).toEqual([a.userId, b.userId].sort());
    expect(
      upgrades.every(
        (r) => r.authenticated && String(r.headers.authorization).startsWith('Bearer '),
      ),
    ).toBe(true);
  });

  it('keeps a session working past a one-second access token: one refresh, a rotated refresh token', async () => {
    const a = await signedInClient('+998 901110003');
    const firstRefresh = await a.tokens.refreshToken();
    expect((await a.api.get('/users/me')).data.id).toBe(a.userId);

    // The group must exist with a as a member before its key epoch is asked for; a new group
    // starts at epoch 0.
    s.hooks.seedGroup('c1', [a.userId]);
    // 1500 ms is past the one-second lifetime, so both requests below go out with an expired token
    // at the same moment. They have to share one refresh: a second one would appear in the log as
    // another entry, or fail with the refresh token already used up.
    clock += 1500;
    const [me, epoch] = await Promise.all([
      a.api.get('/users/me'),
      a.api.get('/keys/chat/c1/epoch'),
    ]);
    expect(me.data.id).toBe(a.userId);
    expect(epoch.data.epoch).toBe(0);

    const refreshes = s.hooks.requestLog().filter((r) => r.path === '/auth/refresh');
    expect(refreshes.map((r) => r.status)).toEqual([200]);
    const rotated = await a.tokens.refreshToken();
    expect(rotated).not.toBe(firstRefresh);
    // Rotation makes the old refresh token worthless, so replaying it directly is refused.
    expect((await s.call('POST', '/auth/refresh', { refresh_token: firstRefresh })).status).toBe(
      401,
    );

    // A reconnect after the expiry uses the renewed token.
    const upgrades = () => s.hooks.requestLog().filter((r) => r.kind === 'ws');
    const before = upgrades().length;
    s.hooks.dropSockets(a.userId);
    // Waiting for a larger count alone could stop at an attempt still in progress. Status 101
    // means the upgrade was completed.
    await until(
      () => upgrades().length > before && upgrades().at(-1)!.status === 101,
      'the bus to reconnect',
    );
    const last = upgrades().at(-1)!;
    expect(last.headers.authorization).toBe(`Bearer ${await a.tokens.accessToken()}`);
  });
});
