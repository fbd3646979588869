/*
 * Follows one group chat through live clients to show that delivery depends on the current member
 * list. Three signed-in clients each collect realtime events; messages are posted over HTTP, and
 * the test polls with until for what should arrive before it checks what should not. The buses are
 * gathered in a shared list so that they can be stopped before the server closes.
 */
import type { WsEventBus } from '../../../src/core/realtime/WsEventBus';
import { signedInClient, startStandIn, until, type StandIn } from './standIn';

let s: StandIn;
const buses: WsEventBus[] = [];

beforeEach(async () => {
  s = await startStandIn({});
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its buses, so the next test does not stop
  // them again.
  for (const bus of buses.splice(0)) await bus.stop();
  await s.close();
});

const ids = (answer: { body: Record<string, unknown> }) =>
  (answer.body.members as { user_id: string }[]).map((m) => m.user_id);

describe('group messaging follows the member list', () => {
  it('fans messages, typing and read marks out to members; a removed member is shut out but can be handed a message', async () => {
    const a = await signedInClient(s, '+998 901190001', buses);
    const b = await signedInClient(s, '+998 901190002', buses);
    const c = await signedInClient(s, '+998 901190003', buses);
    s.hooks.seedSharedChat('g-x', {
      type: 'group',
      title: 'X',
      members: [a.userId, b.userId, c.userId],
    });
    const of = (events: typeof a.events, type: string) =>
      events.filter((e) => e.type === type && e.payload.chat_id === 'g-x');

    await a.api.post('/chats/messages', { chat_id: 'g-x', text: 'hamma uchun' });
    // Both deliveries must have landed before the member is removed. Otherwise the first message
    // could still be on its way to C, and the later count of one would prove nothing.
    await until(
      () => of(b.events, 'new_message').length === 1 && of(c.events, 'new_message').length === 1,
      'the first message',
    );

    s.hooks.removeMember('g-x', c.userId);
    const asA = await a.tokens.accessToken();
    expect(ids(await s.call('GET', '/groups/g-x/members', undefined, asA))).toEqual([
      a.userId,
      b.userId,
    ]);
    const asC = await c.tokens.accessToken();
    // Sent through s.call with C's own token because it returns the status to compare. The token
    // still works; it is the membership that is gone.
    expect((await s.call('GET', '/chats/g-x/messages', undefined, asC)).status).toBe(403);
    expect(
      (await s.call('POST', '/chats/messages', { chat_id: 'g-x', text: 'x' }, asC)).status,
    ).toBe(403);
    expect((await s.call('GET', '/groups/g-x/members', undefined, asC)).status).toBe(403);

    const second = await a.api.post('/chats/messages', { chat_id: 'g-x', text: 'faqat b' });
    await a.api.post('/chats/typing', { chat_id: 'g-x' });
    await b.api.post('/chats/messages/read', {
      chat_id: 'g-x',
      message_id: second.data.id as string,
    });
    await until(() => of(b.events, 'new_message').length === 2, 'the second message at B');
    await until(() => of(a.events, 'read_receipt').length === 1, 'B’s read mark at A');
    await until(() => of(b.events, 'typing').length === 1, 'A’s typing at B');
    // Checked only after B has its copies of the same message and typing event. C stays at the one
    // message from before its removal, and A does not get its own typing back.
    expect(of(c.events, 'new_message')).toHaveLength(1);
    expect(of(c.events, 'typing')).toHaveLength(0);
    expect(of(a.events, 'typing')).toHaveLength(0);

    // The hook hands over a stored message without regard to the member list, so C, still outside
    // the group, now counts two. An unknown message id throws instead of being ignored.
    s.hooks.deliverMessage(c.userId, String(second.data.id));
    await until(() => of(c.events, 'new_message').length === 2, 'the handed message at C');
    expect(of(c.events, 'new_message')[1]!.payload.id).toBe(second.data.id);
    expect(() => s.hooks.deliverMessage(c.userId, 'no-such')).toThrow('no such message');
  });
});
