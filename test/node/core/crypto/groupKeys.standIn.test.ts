/*
 * Runs group key rotation against a service listening on a real port, so that paths, sign-in and
 * JSON are exercised along with the cryptography. One server serves both tests, and hooks on it
 * set up groups, change members and inject failures. Each test uses a chat id of its own to keep
 * its epochs apart from the other's.
 */
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { createDevServer, type DevServer } from '../../../../devserver';
import { signedInGroupClient } from './support/groupClient';

// Three clients in one process against the local stand-in service, real HTTP and real crypto.
describe('three clients share a group through the stand-in service', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide.
    server = await createDevServer({ port: 0, log: () => undefined });
  });
  afterAll(() => server.close());

  const signedIn = () => signedInGroupClient(server);

  it("A rotates; B and C read A's message; after C is removed only B reads the next", async () => {
    const [a, b, c] = [await signedIn(), await signedIn(), await signedIn()];
    const chat = 'grp-standin-1';
    server.hooks.seedGroup(chat, [a.id, b.id, c.id]);

    const e1 = await a.rotator.rotate(chat);
    expect(e1).toBe(1);
    expect(server.hooks.chatEpoch(chat)).toBe(1);
    const m1 = (await a.groupCipher.encrypt(chat, 1, 'salom hammaga')).toJson();
    await expect(b.groupCipher.decrypt(chat, GroupEnvelope.fromJson(m1))).resolves.toBe(
      'salom hammaga',
    );
    await expect(c.groupCipher.decrypt(chat, GroupEnvelope.fromJson(m1))).resolves.toBe(
      'salom hammaga',
    );

    // The member list is changed before the rotation, because the new key is sealed only to those
    // listed when it runs.
    server.hooks.setMembers(chat, [a.id, b.id]);
    const e2 = await a.rotator.rotate(chat);
    expect(e2).toBe(2);
    const m2 = (await a.groupCipher.encrypt(chat, 2, 'C endi yo‘q')).toJson();
    await expect(b.groupCipher.decrypt(chat, GroupEnvelope.fromJson(m2))).resolves.toBe(
      'C endi yo‘q',
    );
    // C still holds the key of epoch 1, but an older epoch does not answer a request for 2.
    await expect(c.groupCipher.decrypt(chat, GroupEnvelope.fromJson(m2))).rejects.toThrow(
      `no sender key for chat ${chat}@2`,
    );
  });

  it('a failed POST leaves the directory epoch and the device store unchanged', async () => {
    const [a, b] = [await signedIn(), await signedIn()];
    const chat = 'grp-standin-2';
    server.hooks.seedGroup(chat, [a.id, b.id]);
    // The failure applies to one request only, so the second rotation below goes through.
    server.hooks.failNext('POST', `/keys/chat/${chat}`, 1, { status: 500 });
    await expect(a.rotator.rotate(chat)).resolves.toBeUndefined();
    expect(server.hooks.chatEpoch(chat)).toBe(0);
    expect([...a.store.entries.keys()].filter((k) => k.startsWith('e2e.group.'))).toEqual([]);
    // The retry gets epoch 1 again, since the failed attempt moved neither side forward.
    await expect(a.rotator.rotate(chat)).resolves.toBe(1);
  });
});
