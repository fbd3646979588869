/**
 * Primitives, sealed envelopes and group keys: microseconds per operation,
 * each composite next to the sum of the primitive calls it must make.
 */
import { encodeBase64, encodeUtf8 } from '../../src/core/crypto/base64';
import { EncryptedEnvelope } from '../../src/core/crypto/EncryptedEnvelope';
import { GroupCipher } from '../../src/core/crypto/GroupCipher';
import { GroupEnvelope } from '../../src/core/crypto/GroupEnvelope';
import type { IdentityKeyPair } from '../../src/core/crypto/IdentityKeys';
import { MessageCipher } from '../../src/core/crypto/MessageCipher';
import { defaultPrimitives as p } from '../../src/core/crypto/primitives';
import type { SecureStorage } from '../../src/core/storage/SecureStorage';
import { microsPer, row } from './measure';

/**
 * Each call has its own map, so two ciphers never share keys. Nothing reaches a disk, which keeps
 * storage cost in the timings close to nothing.
 */
const memoryStore = (): SecureStorage => {
  const m = new Map<string, string>();
  return {
    read: async (k) => m.get(k),
    write: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    clear: async () => m.clear(),
  };
};

/**
 * The primitives are timed first because their figures are the terms of the floors printed further
 * down.
 */
export async function runEnvelopeBench(print: (line: string) => void): Promise<void> {
  const priv = p.randomBytes(32);
  const own: IdentityKeyPair = { privateKey: priv, publicKey: p.x25519PublicKey(priv) };
  const peer = p.x25519PublicKey(p.randomBytes(32));
  const key = p.randomBytes(32);
  const nonce = p.randomBytes(12);
  const text200 = 'x'.repeat(200);
  const bytes200 = encodeUtf8(text200);
  const mb = p.randomBytes(1 << 20);
  // Sealed before any timing starts, so the open cases measure opening alone.
  const sealed200 = p.aeadSeal(key, nonce, bytes200);
  const sealedMb = p.aeadSeal(key, nonce, mb);
  const d = p.x25519(priv, peer);

  const x25519 = await microsPer(() => p.x25519(priv, peer));
  const pubKey = await microsPer(() => p.x25519PublicKey(priv));
  const hkdf = await microsPer(() => p.hkdf(d, new Uint8Array(0), 'tarvelion-msg-v1', 32));
  const rand = await microsPer(() => p.randomBytes(32));
  const seal200 = await microsPer(() => p.aeadSeal(key, nonce, bytes200));
  const open200 = await microsPer(() => p.aeadOpen(key, nonce, sealed200.ct, sealed200.mac));
  // One call on 1 MB takes far longer, so each round lasts at least 500 ms, with three rounds in
  // place of five.
  const sealMb = await microsPer(() => p.aeadSeal(key, nonce, mb), 500, 3);
  const openMb = await microsPer(() => p.aeadOpen(key, nonce, sealedMb.ct, sealedMb.mac), 500, 3);
  print(row('X25519 agreement', x25519));
  print(row('X25519 public key', pubKey));
  print(row('HKDF-SHA-256 (32 bytes)', hkdf));
  print(row('AEAD seal 200 B', seal200));
  print(row('AEAD open 200 B', open200));
  print(row('AEAD seal 1 MB', sealMb));
  print(row('AEAD open 1 MB', openMb));

  const cipher = new MessageCipher();
  // The envelope is addressed to `own`, so the same key pair can open it below.
  const peerText = encodeBase64(own.publicKey);
  const env = await cipher.encrypt(text200, peerText);
  const envJson = env.toJson();
  const envSeal = await microsPer(() => cipher.encrypt(text200, peerText));
  const envOpen = await microsPer(async () =>
    cipher.decrypt(EncryptedEnvelope.fromJson(envJson), own),
  );
  // Floors add up the figures measured above, and JSON parsing is not part of them. If the parts
  // of a seal came to 2 × 1 + 50 + 60 + 10 + 5 = 127 µs and the envelope took 140 µs, the row
  // would show 1.10×.
  print(row('envelope seal 200 B', envSeal, 2 * rand + pubKey + x25519 + hkdf + seal200));
  print(row('envelope open 200 B (from JSON)', envOpen, x25519 + hkdf + open200));

  const store = memoryStore();
  // The key of chat `g` at epoch 1 is stored before the cipher is used, since the stub below
  // answers `undefined` when asked for a chat key.
  await store.write('e2e.group.g.1.b64', encodeBase64(key));
  const group = new GroupCipher(
    { ensureKeyPair: async () => own },
    {
      myChatKey: async () => undefined,
      chatEpoch: async () => 0,
      publishChatKey: async () => undefined,
    },
    store,
    new Map(),
  );
  const gEnv = (await group.encrypt('g', 1, text200)).toJson();
  const gEnc = await microsPer(() => group.encrypt('g', 1, text200));
  const gDec = await microsPer(() => group.decrypt('g', GroupEnvelope.fromJson(gEnv)));
  // With the group key already at hand, a message needs no key agreement: the floor is one random
  // draw and one seal.
  print(row('group encrypt 200 B', gEnc, rand + seal200));
  print(row('group decrypt 200 B (from JSON)', gDec, open200));

  // The 32-byte key is sealed as base64 text, so each member's copy is 44 bytes of plaintext.
  const keyText = encodeUtf8(encodeBase64(key));
  const sealCopy = await microsPer(() => p.aeadSeal(key, nonce, keyText));
  for (const n of [10, 200]) {
    const members = new Map<string, string>();
    for (let i = 0; i < n; i++)
      members.set(`u${i}`, encodeBase64(p.x25519PublicKey(p.randomBytes(32))));
    // Shared by the two stubs below: a publish stores its epoch here and `chatEpoch` reads it
    // back, so each timed rotation starts from the one before it.
    let epoch: number | bigint = 0;
    const rotating = new GroupCipher(
      { ensureKeyPair: async () => own },
      {
        myChatKey: async () => undefined,
        chatEpoch: async () => epoch,
        publishChatKey: async (_c, _l, e) => void (epoch = e),
      },
      memoryStore(),
      new Map(),
    );
    const us = await microsPer(() => rotating.rotateAndPublish('g', members), 500, 3);
    print(
      row(`rotation, ${n} members`, us, rand + n * (2 * rand + pubKey + x25519 + hkdf + sealCopy)),
    );
  }
}
