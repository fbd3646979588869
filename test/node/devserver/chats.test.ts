/*
 * Checks the chat endpoints of the dev server together with the events they push over WebSocket.
 * The member helper seeds a user, opens a socket that records incoming frames, and returns a call
 * function bound to that user's token. Tests act through HTTP, wait with until for a given number
 * of events, then compare the frames and what each side reads back. A private chat has no id of
 * its own on the wire: each side names it by the other user's id, so one message shows a different
 * chat_id to each of them.
 */
import { WebSocket } from 'ws';

import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  s = await startStandIn();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // terminate drops a connection without the closing handshake, and the server is closed only
  // afterwards.
  for (const ws of sockets.splice(0)) ws.terminate();
  await s.close();
});

interface Frame {
  type: string;
  payload: Record<string, unknown>;
}

/** A user with an open socket that records every event it receives. */
async function member(firstName: string) {
  const u = s.hooks.seedUser({ firstName, username: firstName.toLowerCase() });
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/api/v1/ws`, {
    headers: { Authorization: `Bearer ${u.accessToken}` },
  });
  sockets.push(ws);
  const events: Frame[] = [];
  // Attached before the open event is awaited, so a frame sent right after connecting is not lost.
  ws.on('message', (d) => events.push(JSON.parse(String(d)) as Frame));
  // Returning earlier would let a test trigger events that this socket is not yet there to
  // receive. An error rejects, so a failed connection fails the test at once instead of leaving it
  // hanging.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const call = (method: string, path: string, body?: unknown) =>
    s.call(method, path, body, u.accessToken);
  return { ...u, events, call };
}

type Member = Awaited<ReturnType<typeof member>>;

/**
 * Events arrive on their own time after the HTTP answer, so this polls every 5 ms for up to 3
 * seconds. The text passed in names what was missing when it gives up.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * A fixed wait for checks that something did not arrive; until can only wait for things that do.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));
const types = (m: Member) => m.events.map((e) => e.type);

describe('a private chat is addressed by the other member', () => {
  it('each side lists it under the other user id; a message reaches both sockets', async () => {
    const a = await member('Aziz');
    const b = await member('Bahrom');
    // A chat opened from a user id needs nothing seeded first.
    const sent = await a.call('POST', '/chats/messages', { chat_id: b.userId, text: 'salom' });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ chat_id: b.userId, sender_id: a.userId, text: 'salom' });

    await until(() => a.events.length === 1 && b.events.length === 1, 'both events');
    // The sender's own socket gets the message as well. Its frame names Bahrom as the chat, while
    // his frame names Aziz.
    expect(a.events[0]).toMatchObject({ type: 'new_message', payload: { chat_id: b.userId } });
    expect(b.events[0]).toMatchObject({
      type: 'new_message',
      payload: { chat_id: a.userId, id: sent.body.id, sender_name: 'Aziz', text: 'salom' },
    });

    const listA = (await a.call('GET', '/chats')).body.chats as Record<string, unknown>[];
    const listB = (await b.call('GET', '/chats')).body.chats as Record<string, unknown>[];
    expect(listA).toEqual([
      expect.objectContaining({
        id: b.userId,
        type: 'private',
        peer_id: b.userId,
        peer_name: 'Bahrom',
        peer_username: 'bahrom',
        unread_count: 0,
        last_message: expect.objectContaining({ text: 'salom' }),
      }),
    ]);
    // The same message is unread for the receiver (1) and not for its sender (0 above).
    expect(listB).toEqual([
      expect.objectContaining({ id: a.userId, peer_name: 'Aziz', unread_count: 1 }),
    ]);
    // Both read the same conversation.
    const pageB = await b.call('GET', `/chats/${a.userId}/messages`);
    expect((pageB.body.messages as { id: string }[]).map((m) => m.id)).toEqual([sent.body.id]);
  });

  it('the payload goes through untouched and no text is invented for it', async () => {
    const a = await member('A');
    const b = await member('B');
    const payload = { v: 2, dh: 'AAAA', n: 3, ct: 'Zm9v', nested: { x: [1, 'y'] } };
    const sent = await a.call('POST', '/chats/messages', {
      chat_id: b.userId,
      type: 'text',
      encrypted_payload: payload,
    });
    // With only an encrypted payload sent, the text is empty; the server puts no placeholder in
    // its place.
    expect(sent.body).toMatchObject({ text: '', encrypted_payload: payload });
    await until(() => b.events.length === 1, 'the event');
    expect(b.events[0]!.payload.encrypted_payload).toEqual(payload);
  });

  it('chats are listed by latest activity, each with the caller own unread count', async () => {
    const a = await member('A');
    const b = await member('B');
    const c = await member('C');
    s.hooks.seedSharedChat('g1', { type: 'group', title: 'Team', members: [a.userId, c.userId] });
    await b.call('POST', '/chats/messages', { chat_id: a.userId, text: '1' });
    await c.call('POST', '/chats/messages', { chat_id: 'g1', text: '2' });
    await c.call('POST', '/chats/messages', { chat_id: 'g1', text: '3' });
    // The group got its messages last, so it leads the list. Two from C and one from B give the
    // unread counts 2 and 1. The private chat takes the other user's name as its title.
    const chats = (await a.call('GET', '/chats')).body.chats as Record<string, unknown>[];
    expect(chats.map((x) => [x.id, x.type, x.title, x.unread_count])).toEqual([
      ['g1', 'group', 'Team', 2],
      [b.userId, 'private', 'B', 1],
    ]);
    expect(chats[0]).not.toHaveProperty('peer_id');
  });
});

describe('message pages', () => {
  it('newest first, "limit" and a "before" cursor with microseconds', async () => {
    const a = await member('A');
    const b = await member('B');
    for (let i = 0; i < 7; i++) s.hooks.seedMessage(a.userId, b.userId, `m${i}`);
    const texts = (r: { body: Record<string, unknown> }) =>
      (r.body.messages as { text: string }[]).map((m) => m.text);
    const first = await b.call('GET', `/chats/${a.userId}/messages?limit=3`);
    expect(texts(first)).toEqual(['m6', 'm5', 'm4']);
    // Index 2 is the last item of the first page, m4. Used as the cursor it is excluded, so the
    // next page starts at m3 and, as 50 exceeds what is left, runs to m0.
    const oldest = (first.body.messages as { created_at: string }[])[2]!.created_at;
    expect(oldest).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    const next = await b.call(
      'GET',
      `/chats/${a.userId}/messages?before=${encodeURIComponent(oldest)}&limit=50`,
    );
    expect(texts(next)).toEqual(['m3', 'm2', 'm1', 'm0']);
  });

  it.each([
    ['a cursor without a zone', '?before=2024-01-01T00:00:00'],
    ['a cursor that is no time', '?before=soon'],
    ['a limit that is not a number', '?limit=ten'],
  ])('%s is refused with 400', async (_n, query) => {
    const a = await member('A');
    const b = await member('B');
    expect((await a.call('GET', `/chats/${b.userId}/messages${query}`)).status).toBe(400);
  });

  it('a user with no chat yet reads an empty page', async () => {
    const a = await member('A');
    const b = await member('B');
    // An existing user without a shared history gives 200 and an empty page; an id that belongs to
    // nobody gives 404 in a later test.
    const page = await a.call('GET', `/chats/${b.userId}/messages`);
    expect([page.status, page.body.messages]).toEqual([200, []]);
  });
});

describe('who may do what', () => {
  it('non-members get 403 for everything in a shared chat, unknown ids 404', async () => {
    const a = await member('A');
    const b = await member('B');
    const outsider = await member('O');
    s.hooks.seedSharedChat('g1', { type: 'group', title: 'T', members: [a.userId, b.userId] });
    // A real message in the group, so that the routes addressed by message id answer 403 for lack
    // of membership and not 404 for an unknown message.
    const m = s.hooks.seedMessage(a.userId, 'g1', 'hi') as { id: string };
    for (const [method, path, body] of [
      ['GET', '/chats/g1/messages', undefined],
      ['POST', '/chats/messages', { chat_id: 'g1', text: 'x' }],
      ['POST', '/chats/typing', { chat_id: 'g1' }],
      ['POST', '/chats/messages/read', { chat_id: 'g1', message_id: m.id }],
      ['POST', `/chats/messages/${m.id}/reaction`, { emoji: '👍' }],
      ['PATCH', `/chats/messages/${m.id}`, { text: 'x' }],
      ['DELETE', `/chats/messages/${m.id}`, undefined],
    ] as const) {
      // Method and path are compared along with the status so that a failing run shows which
      // request of the loop it was.
      expect([method, path, (await outsider.call(method, path, body)).status]).toEqual([
        method,
        path,
        403,
      ]);
    }
    expect((await outsider.call('GET', '/chats')).body.chats).toEqual([]);
    expect((await a.call('GET', '/chats/nobody/messages')).status).toBe(404);
    // Users have no chat with themselves, so their own id is answered like an unknown one.
    expect(
      (await a.call('POST', '/chats/messages', { chat_id: a.userId, text: 'me' })).status,
    ).toBe(404);
    expect((await s.call('GET', '/chats')).status).toBe(401);
    expect(outsider.events).toEqual([]);
  });

  it('only the sender edits or deletes; every member hears of it', async () => {
    const a = await member('A');
    const b = await member('B');
    const m = s.hooks.seedMessage(a.userId, b.userId, 'draft') as { id: string };
    // Seeding a message through the hook also sends the event, so it must have arrived before
    // later events are counted.
    await until(() => b.events.length === 1, 'the new message');
    expect((await b.call('PATCH', `/chats/messages/${m.id}`, { text: 'no' })).status).toBe(403);
    expect((await b.call('DELETE', `/chats/messages/${m.id}`)).status).toBe(403);

    const edited = await a.call('PATCH', `/chats/messages/${m.id}`, { text: 'final' });
    expect(edited.body).toMatchObject({ id: m.id, text: 'final' });
    // Both refused calls sent nothing: the second event b receives is the accepted edit.
    await until(() => b.events.length === 2, 'the edit');
    expect(b.events[1]).toMatchObject({
      type: 'message_edit',
      payload: { id: m.id, chat_id: a.userId, text: 'final' },
    });
    expect(types(a)).toEqual(['new_message', 'message_edit']);

    expect((await a.call('DELETE', `/chats/messages/${m.id}`)).status).toBe(200);
    await until(() => b.events.length === 3 && a.events.length === 3, 'the deletion');
    expect(b.events[2]).toEqual({
      type: 'message_delete',
      payload: { chat_id: a.userId, message_id: m.id },
    });
    // One deletion, two frames: each member gets the chat_id under which it knows the chat.
    expect(a.events[2]!.payload).toEqual({ chat_id: b.userId, message_id: m.id });
    expect((await b.call('GET', `/chats/${a.userId}/messages`)).body.messages).toEqual([]);
  });

  it('reactions reach every member; read marks and typing only the others', async () => {
    const a = await member('A');
    const b = await member('B');
    const m = s.hooks.seedMessage(a.userId, b.userId, 'hi') as { id: string };
    await until(() => a.events.length === 1 && b.events.length === 1, 'the message');

    await b.call('POST', `/chats/messages/${m.id}/reaction`, { emoji: '❤️' });
    await until(() => a.events.length === 2 && b.events.length === 2, 'the reaction');
    expect(a.events[1]).toEqual({
      type: 'reaction',
      payload: { chat_id: b.userId, message_id: m.id, emoji: '❤️', user_id: b.userId },
    });

    // Reacting does not count as reading; the message stays unread until the read call below.
    expect((await b.call('GET', '/chats')).body.chats).toEqual([
      expect.objectContaining({ unread_count: 1 }),
    ]);
    await b.call('POST', '/chats/messages/read', { chat_id: a.userId, message_id: m.id });
    await b.call('POST', '/chats/typing', { chat_id: a.userId });
    // Four for a: the message, the reaction, the read mark and the typing notice, the last two in
    // the order they were sent.
    await until(() => a.events.length === 4, 'the read mark and typing');
    expect(a.events.slice(2)).toEqual([
      { type: 'read_receipt', payload: { chat_id: b.userId, user_id: b.userId, message_id: m.id } },
      { type: 'typing', payload: { chat_id: b.userId, user_id: b.userId } },
    ]);
    // b sent the read mark and typing itself and must not hear of them. Checking at once could
    // pass merely because a frame was still on its way.
    await settle();
    expect(types(b)).toEqual(['new_message', 'reaction']);
    expect((await b.call('GET', '/chats')).body.chats).toEqual([
      expect.objectContaining({ unread_count: 0 }),
    ]);
    const [read] = (await a.call('GET', `/chats/${b.userId}/messages`)).body.messages as {
      is_read: boolean;
      reactions: Record<string, number>;
    }[];
    // Reactions come back as a count per emoji, here one, without saying who reacted.
    expect([read!.is_read, read!.reactions]).toEqual([true, { '❤️': 1 }]);
  });

  it('a reply carries a preview of the quoted message', async () => {
    const a = await member('Aziz');
    const b = await member('B');
    const first = s.hooks.seedMessage(a.userId, b.userId, 'savol') as { id: string };
    const reply = await b.call('POST', '/chats/messages', {
      chat_id: a.userId,
      text: 'javob',
      reply_to: first.id,
    });
    // The preview carries the quoted sender's name and text, so a client can show the quote
    // without fetching the first message.
    expect(reply.body).toMatchObject({
      reply_to: first.id,
      reply_preview: { id: first.id, sender_id: a.userId, sender_name: 'Aziz', text: 'savol' },
    });
  });

  it.each([
    ['no body', undefined],
    ['no chat id', { text: 'x' }],
    ['neither text nor payload', { chat_id: 'X' }],
    ['a text that is a number', { chat_id: 'X', text: 5 }],
    ['a payload that is text', { chat_id: 'X', encrypted_payload: 'x' }],
    ['a negative size', { chat_id: 'X', text: '', file_size: -1 }],
    ['a text over 4096 characters', { chat_id: 'X', text: 'x'.repeat(4097) }],
  ])('a send with %s is refused with 400', async (_n, body) => {
    const a = await member('A');
    const b = await member('B');
    // X is swapped for the id of a real user, so the 400 comes from the rest of the body and not
    // from an unknown chat. Rows without a chat_id, or without a body, go out unchanged.
    const withPeer = body && 'chat_id' in body ? { ...body, chat_id: b.userId } : body;
    expect((await a.call('POST', '/chats/messages', withPeer)).status).toBe(400);
  });
});

describe('the run mode', () => {
  it('a new user gets a private chat with everyone before them and joins the sample group', async () => {
    // beforeEach has already started a server without sample chats. It is closed here, and the new
    // one goes into s so that afterEach closes that one.
    await s.close();
    s = await startStandIn({ sampleChats: true });
    const first = await s.signIn('+998 901000001');
    const second = await s.signIn('+998 901000002');
    const third = await s.signIn('+998 901000003');
    const list = async (token: string) =>
      ((await s.call('GET', '/chats', undefined, token)).body.chats as { id: string }[])
        .map((c) => c.id)
        .sort();
    expect(await list(third.access_token)).toEqual(
      [first.user_id, second.user_id, 'g-dasturchilar'].sort(),
    );
    // The first user signed in before the others existed yet lists both, so each new sign-in also
    // adds a chat to the earlier users' lists.
    expect(await list(first.access_token)).toEqual(
      [second.user_id, third.user_id, 'g-dasturchilar'].sort(),
    );
    const members = await s.call(
      'GET',
      '/groups/g-dasturchilar/members',
      undefined,
      third.access_token,
    );
    // Three entries for three sign-ins: the group holds no extra members, and one of the three is
    // its owner.
    expect((members.body.members as { role: string }[]).map((m) => m.role)).toEqual([
      'owner',
      'member',
      'member',
    ]);
  });

  it('outside the run mode nobody gets chats of their own', async () => {
    // The server from beforeEach runs without sampleChats, so signing in creates an account and
    // nothing else in the chat list.
    const u = await s.signIn('+998 901000009');
    expect((await s.call('GET', '/chats', undefined, u.access_token)).body.chats).toEqual([]);
  });
});
