/*
 * Checks that wiping a session removes the ratchet and identity keys, and that work already
 * started cannot bring them back. A device wires the real token storage, identity keys, ratchet
 * sessions and session manager to one in-memory store, so the wipe and the encrypts meet on the
 * same entries. That store can hold back ratchet writes, which lets a wipe run while an encrypt is
 * still under way.
 */
import { IdentityKeys } from '../../../../../src/core/crypto/IdentityKeys';
import { RatchetSessionStore } from '../../../../../src/core/crypto/RatchetSession';
import { noblePrimitives as defaultPrimitives } from '../../../../../src/core/crypto/noblePrimitives';
import { SessionManager } from '../../../../../src/core/session/SessionManager';
import { TokenStorage } from '../../../../../src/core/storage/TokenStorage';
import { MemorySecureStorage } from '../../../../../src/platform/secureStore/secureStore.fake';
import { deferred, pairOf } from './fixtures';

/** The memory store, with the writes of ratchet entries held until `release`. */
class HeldRatchetWrites extends MemorySecureStorage {
  private held = deferred();
  holding = false;
  release(): void {
    this.held.resolve();
  }
  override async write(key: string, value: string): Promise<void> {
    // Waits before handing over to the memory store, so a held entry is not there yet. Other keys
    // pass straight through, and after release nothing waits any more, even with holding still
    // true.
    if (this.holding && key.startsWith('e2e.ratchet.')) await this.held.promise;
    return super.write(key, value);
  }
}

function device() {
  const store = new HeldRatchetWrites();
  const tokens = new TokenStorage(store);
  const identityKeys = new IdentityKeys(store);
  const ratchetSessions = new RatchetSessionStore(identityKeys, store);
  // The event bus, registrar and notification repository are stubs that do nothing; the parts that
  // touch the store are real.
  const manager = new SessionManager({
    tokenStorage: tokens,
    secureStorage: store,
    identityKeys,
    ratchetSessions,
    wsEventBus: { stop: () => undefined },
    fcmRegistrar: { lastReportedToken: undefined, dispose: () => undefined },
    notificationRepository: { unregisterDeviceToken: async () => undefined },
  });
  return { store, tokens, identityKeys, ratchetSessions, manager };
}

const keyMaterial = (store: MemorySecureStorage) =>
  [...store.entries.keys()].filter(
    (k) => k.startsWith('e2e.ratchet.') || k.startsWith('e2e.identity.'),
  );

describe('the session wipe and the ratchet sessions', () => {
  it('leaves no ratchet or identity entry, and an encrypt in flight does not write back', async () => {
    const d = device();
    const peer = pairOf(defaultPrimitives.randomBytes(32)).publicKey;
    await d.tokens.setAccessToken('header.payload.signature');
    const first = await d.ratchetSessions.sessionFor('chat-1', peer);
    await first.encrypt('sent before the wipe', d.identityKeys, peer);
    const second = await d.ratchetSessions.sessionFor('chat-2', peer);
    // One ratchet entry for each of the two chats; the other two are identity entries.
    expect(keyMaterial(d.store)).toHaveLength(4);

    // Switched on only now, since opening a session also writes a ratchet entry and would wait as
    // well.
    d.store.holding = true;
    const inFlight = second.encrypt('in flight', d.identityKeys, peer);
    // Has to finish while ratchet writes are held. If the wipe waited for them, release would not
    // be reached and the test would hang.
    await d.manager.wipeLocalSession();
    d.store.release();
    await expect(inFlight).rejects.toThrow('ratchet sessions were cleared');

    expect(keyMaterial(d.store)).toEqual([]);
    // Stricter than the check above: the access token has to be gone too, along with anything else
    // in the store.
    expect(d.store.entries.size).toBe(0);
  });

  it('opens a fresh responder session after the wipe, not the wiped state', async () => {
    const d = device();
    const peer = pairOf(defaultPrimitives.randomBytes(32)).publicKey;
    const before = await d.ratchetSessions.sessionFor('chat-1', peer);
    await before.encrypt('x', d.identityKeys, peer);
    await d.manager.wipeLocalSession();

    const after = await d.ratchetSessions.sessionFor('chat-1', peer);
    expect(after).not.toBe(before);
    // The earlier session had a sending chain from its encrypt, so having none here shows that its
    // state was not read back.
    expect(after.state.sendChainKey).toBeUndefined();
    expect(after.state.dhSelf.publicKey).toEqual((await d.identityKeys.ensureKeyPair()).publicKey);
    expect(after.state.dhSelf.publicKey).not.toEqual(before.state.dhSelf.publicKey);
  });
});
