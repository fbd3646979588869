/*
 * Covers two promises about stored key state. A group epoch number, once a device holds a key for
 * it, keeps that key, even when the directory forgets its epochs and starts again from 0. A
 * ratchet session moves forward in memory only when its new state has also been written to the
 * store. The group tests use clients around one in-memory directory, and the ratchet test uses two
 * session stores whose writes can be made to fail.
 */
import { encodeBase64 } from '../../../../src/core/crypto/base64';
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { groupKeyEntry } from '../../../../src/core/crypto/GroupCipher';
import { RatchetSessionStore } from '../../../../src/core/crypto/RatchetSession';
import { defaultPrimitives } from '../../../../src/core/crypto/primitives';
import { FakeDirectory } from './support/fakeDirectory';
import { RecordingStore } from './support/fakes';
import { groupClient, tokenFor } from './support/groupClient';
import { fixedIdentity, pairOf } from './ratchet/fixtures';

const CHAT = 'g1';

/**
 * Each client's public key has to be in the directory before a rotation, because a member without
 * one gets no copy of the group key. Clients come back in the order of the ids.
 */
async function members(dir: FakeDirectory, ids: string[]) {
  const clients = [];
  for (const id of ids) {
    const c = await groupClient(dir.clientFor(id), tokenFor(id));
    dir.keys.set(id, await c.identityKeys.publicKeyBase64());
    clients.push(c);
  }
  dir.members.set(CHAT, ids);
  return clients;
}

describe('group epochs never go backwards', () => {
  it('after the directory lost its epochs, a rotation never replaces a key held for an epoch', async () => {
    const dir = new FakeDirectory();
    const [a, b] = await members(dir, ['A', 'B']);
    expect(await a!.rotator.rotate(CHAT)).toBe(1);
    expect(await a!.rotator.rotate(CHAT)).toBe(2);
    const old = GroupEnvelope.fromJson(
      (await a!.groupCipher.encrypt(CHAT, 2, 'epoch two')).toJson(),
    );
    // B fetches its copy of epoch 2 here, while the directory still has it. Without this step B
    // could not open the message after the directory is emptied.
    await expect(b!.groupCipher.decrypt(CHAT, old)).resolves.toBe('epoch two');
    // A snapshot of the group keys A holds, taken to show later that none of them was overwritten.
    const held = new Map([...a!.store.entries].filter(([k]) => k.startsWith('e2e.group.')));

    // The service restarts: its directory says epoch 0 again.
    dir.epochs.clear();
    dir.copies.clear();
    const next = await a!.rotator.rotate(CHAT);
    // The next epoch is one above the higher of the directory's number and the highest epoch held
    // here: the directory says 0 and A holds 2, so 3. Counting from the directory alone would give
    // 1 and replace a key still needed for old messages.
    expect(next).toBe(3);
    for (const [entry, value] of held) expect(a!.store.entries.get(entry)).toBe(value);
    // The old epoch's messages still open on both sides.
    await expect(a!.groupCipher.decrypt(CHAT, old)).resolves.toBe('epoch two');
    await expect(b!.groupCipher.decrypt(CHAT, old)).resolves.toBe('epoch two');
    const fresh = GroupEnvelope.fromJson((await a!.groupCipher.encrypt(CHAT, 3, 'three')).toJson());
    await expect(b!.groupCipher.decrypt(CHAT, fresh)).resolves.toBe('three');
  });

  it('keys stored by an earlier run count too, not only those in memory', async () => {
    const dir = new FakeDirectory();
    const [a] = await members(dir, ['A', 'B']);
    const kept = encodeBase64(defaultPrimitives.randomBytes(32));
    // The keys go straight into the store and not into the cache, as after a restart of the app.
    a!.store.entries.set(groupKeyEntry(CHAT, 1), kept);
    a!.store.entries.set(groupKeyEntry(CHAT, 2), kept);
    expect(await a!.rotator.rotate(CHAT)).toBe(3);
    expect(a!.store.entries.get(groupKeyEntry(CHAT, 1))).toBe(kept);
    expect(a!.store.entries.get(groupKeyEntry(CHAT, 2))).toBe(kept);
  });

  it('a directory copy for an epoch already held never replaces the held key', async () => {
    const dir = new FakeDirectory();
    const [a, b] = await members(dir, ['A', 'B']);
    expect(await a!.rotator.rotate(CHAT)).toBe(1);
    const mine = a!.store.entries.get(groupKeyEntry(CHAT, 1));
    // B rotates against a directory that went back, to an epoch A already holds.
    dir.epochs.clear();
    dir.copies.clear();
    // B holds no group key yet, so for B the next epoch really is 1. Two different keys now carry
    // the same number, A's and the one B has just published.
    expect(await b!.rotator.rotate(CHAT)).toBe(1);
    // With the memory emptied, A's own key can be found only in its store.
    a!.groupCipher.cache.clear();
    // Asked for an older epoch, the directory answers with its epoch-1 copy.
    const got = await a!.groupCipher.senderKeyFor(CHAT, 0);
    expect(got?.epoch).toBe(1);
    // The copy from the directory carries epoch 1, which A already holds, so the held key is
    // returned in place of the one just received.
    expect(encodeBase64(got!.key)).toBe(mine);
    expect(a!.store.entries.get(groupKeyEntry(CHAT, 1))).toBe(mine);
  });
});

describe('a decrypt commits only once its state is stored', () => {
  it('a failed write after a successful decrypt leaves memory as before; a retry reads the message', async () => {
    const aStore = new RecordingStore();
    const bStore = new RecordingStore();
    const aPair = pairOf(defaultPrimitives.randomBytes(32));
    const bPair = pairOf(defaultPrimitives.randomBytes(32));
    const alice = new RatchetSessionStore(fixedIdentity(aPair), aStore);
    const bob = new RatchetSessionStore(fixedIdentity(bPair), bStore);
    const sending = await alice.sessionFor('c', bPair.publicKey);
    const m1 = await sending.encrypt('one', fixedIdentity(aPair), bPair.publicKey);
    const m2 = await sending.encrypt('two', fixedIdentity(aPair), bPair.publicKey);

    const receiving = await bob.sessionFor('c', aPair.publicKey);
    const before = receiving.state.toJsonText();
    const storedBefore = bStore.entries.get('e2e.ratchet.c.v1.json');
    bStore.failWrites = true;
    // The second message is opened first, so this decrypt would advance the chain and also keep a
    // key for the skipped first message. Neither change may remain when the write fails.
    await expect(receiving.decrypt(m2)).rejects.toThrow('store write failed');
    expect(receiving.state.toJsonText()).toBe(before);
    expect(bStore.entries.get('e2e.ratchet.c.v1.json')).toBe(storedBefore);

    bStore.failWrites = false;
    // The retry works only because the failed attempt used up no key. Had memory moved on, the
    // message key would be gone and the message lost.
    await expect(receiving.decrypt(m2)).resolves.toBe('two');
    // The first message arrives late and opens with the key set aside when it was skipped.
    await expect(receiving.decrypt(m1)).resolves.toBe('one');
    expect(bStore.entries.get('e2e.ratchet.c.v1.json')).toBe(receiving.state.toJsonText());
  });
});
