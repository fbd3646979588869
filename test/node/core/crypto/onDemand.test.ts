/*
 * Checks primitives whose backend is loaded on first use: whenReady starts the load, overlapping
 * waits share it, and calls made before it has finished throw. The second half gives identity
 * keys, message cipher, ratchet sessions and group cipher such unloaded primitives and uses them
 * directly. An entry point that forgot to wait for the backend would then fail with a StateError.
 */
import { GroupCipher } from '../../../../src/core/crypto/GroupCipher';
import { IdentityKeys } from '../../../../src/core/crypto/IdentityKeys';
import { MessageCipher } from '../../../../src/core/crypto/MessageCipher';
import { createNoblePrimitives } from '../../../../src/core/crypto/noblePrimitives';
import {
  loadNoblePrimitives,
  primitivesOnDemand,
  type CryptoPrimitives,
} from '../../../../src/core/crypto/primitives';
import { RatchetSessionStore } from '../../../../src/core/crypto/RatchetSession';
import { StateError } from '../../../../src/core/crypto/errors';
import { encodeBase64 } from '../../../../src/core/crypto/base64';
import { RecordingStore } from './support/fakes';

/** On-demand primitives over noble that count their loads and can be made to fail. */
function counted(failFirst = 0) {
  let loads = 0;
  let failures = failFirst;
  const p = primitivesOnDemand(async () => {
    loads++;
    // Compared before it is decremented: with failFirst 1 the first load sees 1 and throws, the
    // second sees 0 and succeeds.
    if (failures-- > 0) throw new Error('chunk failed to load');
    return createNoblePrimitives();
  });
  // The count is handed out as a function because a plain number would stay at 0 once
  // destructured.
  return { p, loads: () => loads };
}

describe('primitives loaded on first use', () => {
  it('refuse a call before their backend is loaded, and load it once for overlapping waits', async () => {
    const { p, loads } = counted();
    // The refusal is thrown at once, not as a rejected promise, hence the wrapping arrow function.
    expect(() => p.randomBytes(4)).toThrow(StateError);
    await Promise.all([p.whenReady(), p.whenReady(), p.whenReady()]);
    expect(loads()).toBe(1);
    // Once loaded there is no promise to wait for, so callers may skip the await.
    expect(p.whenReady()).toBeUndefined();
    expect(p.randomBytes(4)).toHaveLength(4);
  });

  it('try a failed load again at the next use', async () => {
    const { p, loads } = counted(1);
    await expect(p.whenReady()).rejects.toThrow('chunk failed to load');
    await p.whenReady();
    // A failed load must not be kept, or every later use would fail with it.
    expect(loads()).toBe(2);
  });

  it('the real loader brings the noble backend', async () => {
    const p = await loadNoblePrimitives();
    expect(await p.x25519PublicKey(new Uint8Array(32).fill(9))).toHaveLength(32);
  });
});

describe('every protocol entry point waits for the backend itself', () => {
  // Fresh, unloaded primitives per participant: nothing calls whenReady from outside.
  function participant() {
    const { p, loads } = counted();
    // Identity and sessions share this store, as well as the primitives and their load counter.
    const store = new RecordingStore();
    const identity = new IdentityKeys(store, p);
    return {
      p,
      loads,
      store,
      identity,
      cipher: new MessageCipher(p),
      sessions: new RatchetSessionStore(identity, store, new Map(), p),
    };
  }

  it('identity keys, sealed envelopes and a ratchet round trip work from cold', async () => {
    const alice = participant();
    const bob = participant();
    const [aPub, bPub] = await Promise.all([
      alice.identity.ensureKeyPair(),
      bob.identity.ensureKeyPair(),
    ]);
    expect(alice.loads()).toBe(1);

    // The sender is a third participant whose backend has not been loaded; sealing needs no
    // identity of its own, just the recipient's public key.
    const sealed = await participant().cipher.encrypt('salom', encodeBase64(bPub.publicKey));
    expect(await bob.cipher.decrypt(sealed, bPub)).toBe('salom');

    const aSession = await alice.sessions.sessionFor('chat', bPub.publicKey);
    const bSession = await bob.sessions.sessionFor('chat', aPub.publicKey);
    const message = await aSession.encrypt('привет', alice.identity, bPub.publicKey);
    expect(await bSession.decrypt(message)).toBe('привет');
    // Keys, envelopes and sessions together still cost each side a single load.
    expect([alice.loads(), bob.loads()]).toEqual([1, 1]);
  });

  it('a group key is made, sealed and used from cold', async () => {
    const member = participant();
    const own = await member.identity.ensureKeyPair();
    const published: unknown[] = [];
    // The member's own primitives are already loaded by ensureKeyPair. The group gets a separate,
    // unloaded set, so its own waiting is what is tested.
    const { p } = counted();
    const group = new GroupCipher(
      member.identity,
      {
        // The server side offers no chat key, so the key used below must be the one that
        // rotateAndPublish made and kept locally.
        myChatKey: async () => undefined,
        chatEpoch: async () => 0,
        publishChatKey: async (...args: unknown[]) => {
          published.push(args);
        },
      },
      member.store,
      new Map(),
      p as CryptoPrimitives,
    );
    const epoch = await group.rotateAndPublish('g', new Map([['me', encodeBase64(own.publicKey)]]));
    const envelope = await group.encrypt('g', epoch, 'hello');
    expect(await group.decrypt('g', envelope)).toBe('hello');
    expect(published).toHaveLength(1);
  });
});
