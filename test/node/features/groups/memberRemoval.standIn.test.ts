/*
 * Runs the removal of a group member end to end: the members controller deletes the member through
 * the repository, and the rotator then publishes a key for the next epoch to those who remain. The
 * tests share one server, so each uses its own group id. The promise from kick does not cover the
 * rotation, so a test polls the server's epoch before it looks at keys or the request log.
 */
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { isJsonObject } from '../../../../src/core/network/json';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { GroupMembersController } from '../../../../src/features/groups/presentation/GroupMembersController';
import { createDevServer, type DevServer } from '../../../../devserver';
import { signedInGroupClient } from '../../core/crypto/support/groupClient';

// Three clients in one process against the stand-in, real HTTP and real crypto: the owner
// removes a member through the members screen's own logic.
describe('removing a member starts a new epoch without them', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel test files do not collide.
    server = await createDevServer({ port: 0, log: () => undefined });
  });
  afterAll(() => server.close());

  const signedIn = (firstName: string) => signedInGroupClient(server, { firstName });

  // Polls every 10 ms and gives up after 8 seconds, naming what it waited for, so a rotation that
  // never ends shows up as a readable error and not as a bare test time-out.
  const until = async (check: () => boolean, what: string) => {
    const end = Date.now() + 8000;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  it('A removes C on the members screen; B reads A’s next message, C cannot', async () => {
    const [a, b, c] = [await signedIn('Olim'), await signedIn('Bek'), await signedIn('Sardor')];
    const group = 'grp-removal-1';
    server.hooks.seedSharedChat(group, {
      type: 'group',
      title: 'Klub',
      members: [a.id, b.id, c.id],
    });
    const n = await a.rotator.rotate(group);
    // The first rotation of a fresh group yields epoch 1, which makes the epoch after the removal
    // 2.
    expect(n).toBe(1);
    // Drops the sign-in and first rotation requests, so the log read below starts with what the
    // screen does.
    server.hooks.clearRequestLog();

    const notices: string[] = [];
    const screen = new GroupMembersController({
      repo: () => new ApiGroupRepository(a.api),
      rotator: () => a.rotator,
      groupId: group,
      // Notices are collected so the test can show at the end that the removal told the user of no
      // problem.
      notice: (t) => notices.push(t),
    });
    await screen.refresh();
    const load = screen.getSnapshot();
    if (load.status !== 'loaded') throw new Error(`members did not load: ${JSON.stringify(load)}`);
    const sardor = load.members.find((m) => m.firstName === 'Sardor')!;
    // The second argument is a callback that resolves to true at once, so no dialog is needed.
    await screen.kick(sardor, async () => true);
    // The screen shows the reloaded list at once; it was closed before the rotation ended.
    screen.close();
    await until(() => server.hooks.chatEpoch(group) === 2, 'the next epoch');

    const log = server.hooks
      .requestLog()
      .filter((r) => r.userId === a.id && r.method !== 'GET')
      .map((r) => ({ what: `${r.method} ${r.path}`, body: r.body }));
    // The order matters: if the key went out before the deletion, C could still be among the
    // members it is sealed for.
    expect(log.map((r) => r.what)).toEqual([
      `DELETE /groups/${group}/members/${c.id}`,
      `POST /keys/chat/${group}`,
    ]);
    // Index 1 is the publication because the assertion above has just fixed the order of the two
    // requests.
    const published = log[1]!.body;
    if (!isJsonObject(published)) throw new Error('the publication was not logged');
    expect(published.epoch).toBe(2);
    // Both sides are sorted because the order of the copies is not part of the check; what counts
    // is that A and B are there and C is not.
    expect((published.envelopes as { member_id: string }[]).map((e) => e.member_id).sort()).toEqual(
      [a.id, b.id].sort(),
    );
    expect(notices).toEqual([]);

    // A opens the group chat: it reads the epoch, then the key of that epoch, and sends.
    const epoch = await a.keysRepository.chatEpoch(group);
    expect(epoch).toBe(2);
    const payload = (await a.groupCipher.encrypt(group, epoch, 'C endi guruhda emas')).toJson();
    await a.api.post('/chats/messages', { chat_id: group, encrypted_payload: payload });

    const page = await b.api.get(`/chats/${group}/messages`);
    // Takes the first message whose payload is an object, so entries without an encrypted payload
    // are skipped.
    const sent = (page.data.messages as { encrypted_payload?: unknown }[]).find((m) =>
      isJsonObject(m.encrypted_payload),
    )!;
    const envelope = GroupEnvelope.fromJson(sent.encrypted_payload as never);
    expect(envelope.epoch).toBe(2);
    await expect(b.groupCipher.decrypt(group, envelope)).resolves.toBe('C endi guruhda emas');

    // C has no key for epoch 2, so decryption must fail by rejecting, with the chat and epoch in
    // the message, and not return wrong text.
    await expect(c.groupCipher.senderKeyFor(group, 2)).resolves.toBeUndefined();
    await expect(c.groupCipher.decrypt(group, envelope)).rejects.toThrow(
      `no sender key for chat ${group}@2`,
    );
  });

  it('two quick removals queue their rotations: N + 1, then N + 2', async () => {
    const [a, b, c, d] = [
      await signedIn('Olim'),
      await signedIn('Bek'),
      await signedIn('Sardor'),
      await signedIn('Dilshod'),
    ];
    const group = 'grp-removal-2';
    server.hooks.seedSharedChat(group, {
      type: 'group',
      title: 'Klub',
      members: [a.id, b.id, c.id, d.id],
    });
    await a.rotator.rotate(group);
    const screen = new GroupMembersController({
      repo: () => new ApiGroupRepository(a.api),
      rotator: () => a.rotator,
      groupId: group,
      notice: () => undefined,
    });
    await screen.refresh();
    const load = screen.getSnapshot();
    if (load.status !== 'loaded') throw new Error('members did not load');
    const byName = (name: string) => load.members.find((m) => m.firstName === name)!;
    // Both removals start before either has finished. If their rotations both began from epoch 1,
    // both would publish 2; queued, they publish 2 and then 3.
    await Promise.all([
      screen.kick(byName('Sardor'), async () => true),
      screen.kick(byName('Dilshod'), async () => true),
    ]);
    await until(() => server.hooks.chatEpoch(group) === 3, 'two more epochs');
    const epochs = server.hooks
      .requestLog()
      .filter((r) => r.method === 'POST' && r.path === `/keys/chat/${group}`)
      .map((r) => (isJsonObject(r.body) ? r.body.epoch : undefined));
    // The log was not cleared in this test, so the first rotation's epoch 1 is listed too. A
    // skipped or repeated epoch would change this list.
    expect(epochs).toEqual([1, 2, 3]);
    await expect(a.groupCipher.senderKeyFor(group, 3)).resolves.toBeDefined();
    await expect(b.groupCipher.senderKeyFor(group, 3)).resolves.toBeDefined();
    // Both removed members must lack the key of the last epoch, whichever removal was handled
    // first.
    await expect(c.groupCipher.senderKeyFor(group, 3)).resolves.toBeUndefined();
    await expect(d.groupCipher.senderKeyFor(group, 3)).resolves.toBeUndefined();
  });
  it('a wipe while the removal’s rotation publishes leaves no group key on the device', async () => {
    const [a, b, c] = [await signedIn('Olim'), await signedIn('Bek'), await signedIn('Sardor')];
    const group = 'grp-removal-3';
    server.hooks.seedSharedChat(group, {
      type: 'group',
      title: 'Klub',
      members: [a.id, b.id, c.id],
    });
    await a.rotator.rotate(group);
    const screen = new GroupMembersController({
      repo: () => new ApiGroupRepository(a.api),
      rotator: () => a.rotator,
      groupId: group,
      notice: () => undefined,
    });
    await screen.refresh();
    const load = screen.getSnapshot();
    if (load.status !== 'loaded') throw new Error('members did not load');
    // The next publication waits at the service while the session is wiped.
    server.hooks.failNext('POST', `/keys/chat/${group}`, 1, { delayMs: 300 });
    // Remembers the log length so the wait below ignores the POST of the first rotation, which has
    // the same path.
    const posted = server.hooks.requestLog().length;
    await screen.kick(
      load.members.find((m) => m.firstName === 'Sardor')!,
      async () => true,
    );
    // The wipe has to land inside the 300 ms delay. Waiting until the POST is in the log proves
    // that the rotation is under way before anything is cleared.
    await until(
      () =>
        server.hooks
          .requestLog()
          .slice(posted)
          .some((r) => r.method === 'POST' && r.path === `/keys/chat/${group}`),
      'the publication to start',
    );
    // Memory and storage are emptied separately; the rotation still in flight could write to
    // either afterwards.
    a.groupCipher.clearCache();
    await a.store.clear();
    // The server does reach epoch 2: the wipe does not cancel the publication, so the client still
    // gets an answer to process.
    await until(() => server.hooks.chatEpoch(group) === 2, 'the publication to end');
    // Gives the client time to handle that answer, so a late key write would have happened before
    // the checks below.
    await new Promise((r) => setTimeout(r, 50));
    expect([...a.store.entries.keys()].filter((k) => k.startsWith('e2e.group.'))).toEqual([]);
    expect(a.keys.size).toBe(0);
  });
});
