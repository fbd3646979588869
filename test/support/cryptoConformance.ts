/**
 * The checks every crypto backend must pass, free of any test runner so the
 * same code runs under Jest and in the browser: the RFC 7748, 5869 and 8439
 * vectors, the project's ratchet, envelope and group vectors, and a
 * differential run against noble on the same inputs.
 */
import { decodeBase64, encodeBase64, encodeUtf8 } from '../../src/core/crypto/base64';
import { EncryptedEnvelope } from '../../src/core/crypto/EncryptedEnvelope';
import { GroupCipher } from '../../src/core/crypto/GroupCipher';
import { GroupEnvelope } from '../../src/core/crypto/GroupEnvelope';
import { MessageCipher } from '../../src/core/crypto/MessageCipher';
import {
  AeadAuthenticationError,
  AeadParameterError,
  type CryptoPrimitives,
  type RandomSource,
  X25519Error,
} from '../../src/core/crypto/primitives';
import { createNoblePrimitives } from '../../src/core/crypto/noblePrimitives';
import { RatchetMessage, RatchetSessionStore } from '../../src/core/crypto/RatchetSession';
import { MemorySecureStorage as Memory } from '../../src/platform/secureStore/secureStore.fake';

/** Builds the backend's primitives, with a random source of the check's own when given. */
export type MakePrimitives = (random?: RandomSource) => CryptoPrimitives;

/**
 * One named check: run resolves when the backend passes and rejects with the reason when it does
 * not. It gets the maker instead of a finished backend, so that a check can build several, each
 * with its own random source.
 */
export interface ConformanceCheck {
  readonly name: string;
  run(make: MakePrimitives): Promise<void>;
}

/**
 * Blanks are dropped and the rest is read in pairs, so "07 0a" gives the bytes 7 and 10. An empty
 * string has no match and gives an empty array; an odd last digit is ignored.
 */
export const hex = (s: string): Uint8Array =>
  Uint8Array.from(s.replace(/\s+/g, '').match(/../g) ?? [], (h) => parseInt(h, 16));
/**
 * The padding keeps two digits per byte: 10 becomes "0a", and without it different byte strings
 * could give the same text.
 */
export const toHex = (b: Uint8Array): string =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/**
 * Takes text because !== on two byte arrays would compare the objects and not their contents;
 * callers pass hex, base64 or JSON, which also makes the message readable.
 */
function same(actual: string, expected: string, what: string): void {
  if (actual !== expected) throw new Error(`${what}: got ${actual}, expected ${expected}`);
}

/** The error class a call fails with, or "ok:<hex>" for its result. */
async function outcome(run: () => Promise<Uint8Array | { ct: Uint8Array; mac: Uint8Array }>) {
  try {
    const r = await run();
    // A sealed result keeps its text and tag apart with a colon, so a difference in either one
    // shows up in the comparison.
    return r instanceof Uint8Array ? `ok:${toHex(r)}` : `ok:${toHex(r.ct)}:${toHex(r.mac)}`;
  } catch (e) {
    // An error of another class gets the "other:" prefix below, so it can never equal one of the
    // three names the checks expect.
    for (const C of [X25519Error, AeadParameterError, AeadAuthenticationError]) {
      if (e instanceof C) return C.name;
    }
    return `other:${(e as Error)?.name}`;
  }
}

/** Hands out the given byte strings in turn, then a counter's bytes. */
function scripted(...script: Uint8Array[]): RandomSource {
  const queue = [...script];
  let c = 0;
  return (n) => {
    // Each request uses up one whole scripted string, so the script must list the draws in the
    // order the code makes them. A request of another length throws at once, which exposes a
    // changed order or size of draws. When the script is used up, the bytes run 0, 1, 2 and so on
    // across calls, going back to 0 after 255.
    const next = queue.shift();
    if (next === undefined) return Uint8Array.from({ length: n }, () => c++ & 0xff);
    if (next.length !== n) throw new Error(`scripted random: asked for ${n}, have ${next.length}`);
    return next;
  };
}

/** The deterministic source the envelope and group vectors were made with. */
export function seededRandom(seed = 1): RandomSource {
  // The state moves on once per byte and not per call, so a request for 32 bytes and then 12 gives
  // the same 44 bytes as a single request for 44. The fixed vectors depend on this exact stream: a
  // changed constant, shift or draw order makes them fail.
  let s = seed >>> 0;
  return (n) => {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication can
      // pass 2^53, lose low bits and so give other bytes.
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      out[i] = (z ^ (z >>> 16)) & 0xff;
    }
    return out;
  };
}

/** "Salom, dunyo! 🌍" sealed to the key of 0x11×32 with seeded source 42 (computed independently). */
export const ENVELOPE_VECTOR = {
  v: 1,
  alg: 'x25519+chacha20poly1305',
  eph: 'Lv5myDp+opRE2y/yazYPcwjuCYckUCAWbyvATUswlHI=',
  nonce: 'BomqF+xfobeb81k+',
  mac: 'Y/9imrq3Pv8TmhJvNPdlzQ==',
  ct: 'IMayDSEWNPDwd6e7EBaW2ont',
};

/** "guruhga salom" under the group key 0x22×32, epoch 1, seeded source 9 (computed independently). */
export const GROUP_VECTOR = {
  v: 1,
  alg: 'group-aead-chacha20poly1305',
  epoch: 1,
  nonce: 'coXmsuL8tGPYWLSq',
  mac: 'cTt/XJ572yE1kZSVTeMEFg==',
  ct: 'wAkCNAJeg3l+8T3q/w==',
};

const filled = (byte: number, n = 32) => new Uint8Array(n).fill(byte);
/**
 * These two are private keys. The checks derive the public halves when they need them.
 */
const ALICE = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const BOB = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
/**
 * The ciphertext and tag of the RFC 8439 check hold only for this exact text, down to the last
 * character.
 */
const SUNSCREEN =
  "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.";

/** Public keys the wire must never get through: wrong sizes, bit 255, non-canonical, low order. */
export const refusedPublicKeys: [string, Uint8Array][] = [
  ['31 bytes', filled(9, 31)],
  ['33 bytes', filled(9, 33)],
  ['empty', new Uint8Array(0)],
  ['bit 255 set', Uint8Array.from(filled(9), (b, i) => (i === 31 ? 0x80 : b))],
  ['the prime itself', hex('edffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f')],
  ['prime + 1', hex('eeffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f')],
  ['all zero', new Uint8Array(32)],
  ['one', hex('01'.padEnd(64, '0'))],
  ['p − 1', hex('ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f')],
  ['order 8', hex('e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800')],
  ['order 8 (other)', hex('5f9c95bca3508c24b1d0b1559c83ef5b04445cc4581c8e86d8224eddd09f1157')],
];

/** mulberry32, for the differential run's inputs. */
export function prng(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so floor(rand() * 256) is at most 255 and a list index made this way stays in range.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

export const conformanceChecks: ConformanceCheck[] = [
  {
    name: 'RFC 7748 section 6.1: both public keys and the shared secret',
    async run(make) {
      const p = make();
      const a = await p.x25519PublicKey(ALICE);
      const b = await p.x25519PublicKey(BOB);
      // The public keys are compared before they are used in the exchange, so a wrong one is
      // reported as such and not as a wrong shared secret.
      same(toHex(a), '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a', 'alice');
      same(toHex(b), 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f', 'bob');
      const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
      same(toHex(await p.x25519(ALICE, b)), shared, 'alice·bob');
      same(toHex(await p.x25519(BOB, a)), shared, 'bob·alice');
    },
  },
  {
    name: 'RFC 7748 section 5.2: the first scalar-multiplication vector',
    async run(make) {
      // This scalar is not clamped yet: the backend has to turn its first byte from a5 into a0 and
      // its last from c4 into 44 to reach the expected result.
      const k = hex('a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4');
      const u = hex('e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c');
      same(
        toHex(await make().x25519(k, u)),
        'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
        'k·u',
      );
    },
  },
  {
    name: 'RFC 5869 test cases 1, 2 and 3',
    async run(make) {
      const p = make();
      // Both ends are included, so range(0xf0, 0xf9) is ten bytes and range(0, 0x4f) is eighty.
      const range = (from: number, to: number) =>
        Uint8Array.from({ length: to - from + 1 }, (_, i) => from + i);
      same(
        toHex(await p.hkdf(filled(0x0b, 22), range(0, 12), range(0xf0, 0xf9), 42)),
        '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
        'case 1',
      );
      // 82 bytes take three rounds of 32-byte SHA-256 output, with the last cut to 18, so this
      // case covers chaining the rounds as well as cutting the end.
      same(
        toHex(await p.hkdf(range(0, 0x4f), range(0x60, 0xaf), range(0xb0, 0xff), 82)),
        'b11e398dc80327a1c8e7f78c596a49344f012eda2d4efad8a050cc4c19afa97c59045a99cac7827271cb41c65e590e09da3275600c2f09b8367793a9aca3db71cc30c58179ec3e87c14c01d5c1f3434f1d87',
        'case 2',
      );
      same(
        toHex(await p.hkdf(filled(0x0b, 22), new Uint8Array(0), new Uint8Array(0), 42)),
        '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
        'case 3',
      );
    },
  },
  {
    name: 'the project HKDF values: envelope label, empty salt, root step',
    async run(make) {
      const p = make();
      same(
        toHex(await p.hkdf(filled(1), new Uint8Array(0), 'tarvelion-msg-v1', 32)),
        'f7b85c047bff603c2f2a8c43d10b560dc2d96d952147668cd9669a019434ee60',
        'envelope label',
      );
      // HMAC fills a short key with zero bytes, so an empty salt and 32 zero bytes must give the
      // same output. A backend that refuses or specially treats an empty key fails here.
      same(
        toHex(await p.hkdf(filled(7), new Uint8Array(0), 'tarvelion-dr-msg', 32)),
        toHex(await p.hkdf(filled(7), new Uint8Array(32), 'tarvelion-dr-msg', 32)),
        'empty salt',
      );
      same(
        toHex(await p.hkdf(filled(1), filled(2), 'tarvelion-dr-root', 64)),
        '0bc39385a717819402db8c32edd36d48043baea9a50763d15ebe66793fe3fc8f6f526982b502f351402f72b57e816e2d5470ab8fc049eb999c47a96e6c5cc63d',
        'root step',
      );
    },
  },
  {
    name: 'RFC 8439 section 2.8.2: seal, open, and a flipped tag bit refused',
    async run(make) {
      const p = make();
      const key = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
      const nonce = hex('070000004041424344454647');
      const aad = hex('50515253c0c1c2c3c4c5c6c7');
      const pt = encodeUtf8(SUNSCREEN);
      const ct =
        'd31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b' +
        '1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc' +
        '3ff4def08e4b7a9de576d26586cec64b6116';
      const tag = '1ae10b594f09e26a7e902ecbd0600691';
      const sealed = await p.aeadSeal(key, nonce, pt, aad);
      same(toHex(sealed.ct), ct, 'ct');
      same(toHex(sealed.mac), tag, 'tag');
      same(toHex(await p.aeadOpen(key, nonce, hex(ct), hex(tag), aad)), toHex(pt), 'opened');
      const bad = hex(tag);
      // Flips the top bit of the last tag byte, 91 to 11, so a comparison that stops before the
      // end of the tag would be caught.
      bad[15]! ^= 0x80;
      same(
        await outcome(() => p.aeadOpen(key, nonce, hex(ct), bad, aad)),
        'AeadAuthenticationError',
        'bad tag',
      );
      // Key, nonce, text and tag are all right here; only the associated data is left out, and the
      // tag covers that too.
      same(
        await outcome(() => p.aeadOpen(key, nonce, hex(ct), hex(tag))),
        'AeadAuthenticationError',
        'no aad',
      );
    },
  },
  {
    name: 'every refused public key is the X25519 error, before the backend runs',
    async run(make) {
      const p = make();
      for (const [label, pub] of refusedPublicKeys) {
        // The private key has the right size, so the refusal has to come from the public key. A
        // call that succeeds gives "ok:" and its bytes, which is reported as a mismatch.
        same(await outcome(() => p.x25519(filled(0x42), pub)), 'X25519Error', label);
      }
      same(
        await outcome(() => p.x25519(filled(1, 31), filled(9))),
        'X25519Error',
        'short private key',
      );
      same(
        await outcome(() => p.x25519PublicKey(filled(1, 33))),
        'X25519Error',
        'long private key',
      );
    },
  },
  {
    name: 'AEAD sizes are parameter errors, tampering the authentication error',
    async run(make) {
      const p = make();
      const key = filled(3);
      const nonce = filled(5, 12);
      const s = await p.aeadSeal(key, nonce, encodeUtf8('hello'));
      // The calls are wrapped in functions so that each starts only when outcome awaits it and can
      // catch its failure. The expected names follow one rule: a key, nonce or tag of the wrong
      // size is a parameter error, while right sizes with wrong contents fail authentication. A
      // shortened ciphertext belongs to the second kind, because it has no fixed length to check.
      const cases: [
        string,
        () => Promise<Uint8Array | { ct: Uint8Array; mac: Uint8Array }>,
        string,
      ][] = [
        ['11-byte nonce', () => p.aeadOpen(key, filled(5, 11), s.ct, s.mac), 'AeadParameterError'],
        ['13-byte nonce', () => p.aeadSeal(key, filled(5, 13), filled(1, 1)), 'AeadParameterError'],
        ['31-byte key', () => p.aeadOpen(filled(3, 31), nonce, s.ct, s.mac), 'AeadParameterError'],
        [
          '15-byte tag',
          () => p.aeadOpen(key, nonce, s.ct, s.mac.subarray(0, 15)),
          'AeadParameterError',
        ],
        ['another key', () => p.aeadOpen(filled(4), nonce, s.ct, s.mac), 'AeadAuthenticationError'],
        [
          'shortened ct',
          () => p.aeadOpen(key, nonce, s.ct.subarray(1), s.mac),
          'AeadAuthenticationError',
        ],
      ];
      for (const [label, run, expected] of cases) same(await outcome(run), expected, label);
      // An empty plaintext is valid: it gives no ciphertext but still a full 16-byte tag, and
      // opens to an empty array, which toHex shows as ''.
      const empty = await p.aeadSeal(key, nonce, new Uint8Array(0));
      same(`${empty.ct.length}/${empty.mac.length}`, '0/16', 'empty plaintext');
      same(toHex(await p.aeadOpen(key, nonce, empty.ct, empty.mac)), '', 'empty opened');
    },
  },
  {
    name: 'the ratchet vector: RFC 7748 Alice and Bob, from first session to "hello"',
    async run(make) {
      // Compared as JSON text, so the order of the fields is part of what must match.
      const hello =
        '{"v":2,"alg":"doubleratchet+chacha20poly1305","dh":"Xf7dO2vUf2+ijuFdlp1bsOpTd01Ii9r53xxuASSz7yI=","pn":0,"n":0,"nonce":"AAECAwQFBgcICQoL","mac":"UCE849LWO2ZsIzlRVHR33w==","ct":"V8jDZOY="}';
      const bAfter =
        '{"root":"8G55pL3CfMcJGC7Y6VYGuNcmhfYZsPi2/ZQLVNxCroQ=","send_chain":"WcxKwKj6ZcFf5F53OaQ2+q8F2O+th5ZP0nMefyshY8c=","recv_chain":"A1f1LTz53bWqg7hLIuTgbSKn5+q46AmLsHQXNk6OqlY=","dh_self_priv":"BAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQ=","dh_self_pub":"rAGyIJ6GNU+4UyN7XeD0+rE8f8v0M6YcAZNpYX/s8Qs=","dh_remote":"Xf7dO2vUf2+ijuFdlp1bsOpTd01Ii9r53xxuASSz7yI=","send_count":0,"recv_count":1,"prev_send":0,"skipped":{}}';
      // The identity keys come from noble, so a failure further down points at the session steps
      // and not at how the backend derives these keys.
      const ref = createNoblePrimitives();
      const alice = { privateKey: ALICE, publicKey: await ref.x25519PublicKey(ALICE) };
      const bob = { privateKey: BOB, publicKey: await ref.x25519PublicKey(BOB) };
      const nonce = Uint8Array.from({ length: 12 }, (_, i) => i);
      // The script allows A exactly one 32-byte draw followed by the 12-byte nonce; a draw in the
      // other order would throw for its length.
      const a = new RatchetSessionStore(
        { ensureKeyPair: async () => alice },
        new Memory(),
        new Map(),
        make(scripted(filled(3), nonce)),
      );
      // The root key is checked before anything is encrypted, so a fault in starting the session
      // is told apart from one in the message step.
      const aSession = await a.sessionFor('chat-ab', bob.publicKey);
      same(
        encodeBase64(aSession.state.rootKey),
        'm6hWk/r0S4XEPaNeXEOGs4inQ3z9/18FfcjzWMnn03w=',
        'starting root',
      );
      const m = await aSession.encrypt(
        'hello',
        { ensureKeyPair: async () => alice },
        bob.publicKey,
      );
      same(JSON.stringify(m.toJson()), hello, 'payload');
      const b = new RatchetSessionStore(
        { ensureKeyPair: async () => bob },
        new Memory(),
        new Map(),
        make(scripted(filled(4))),
      );
      const bSession = await b.sessionFor('chat-ab', alice.publicKey);
      // B reads the fixed text and not the object A produced, so parsing is covered as well. The
      // state compared next has recv_count 1 and send_count 0: one message read, none sent.
      same(await bSession.decrypt(RatchetMessage.fromJson(JSON.parse(hello))), 'hello', 'opened');
      same(JSON.stringify(bSession.state.toJson()), bAfter, 'B after reading');
    },
  },
  {
    name: 'the envelope vector seals and opens',
    async run(make) {
      const priv = filled(0x11);
      const own = { privateKey: priv, publicKey: await make().x25519PublicKey(priv) };
      const recipient = encodeBase64(own.publicKey);
      same(recipient, 'e06Qm75//kTEZaIgA31gjuNYl9Me+XLwf3SJLLD3PxM=', 'recipient');
      const vector = ENVELOPE_VECTOR;
      // The seeded source belongs to this one backend instance. The public key above came from a
      // separate make(), so it could not use up any of the bytes the vector needs.
      const env = await new MessageCipher(make(seededRandom(42))).encrypt(
        'Salom, dunyo! 🌍',
        recipient,
      );
      same(JSON.stringify(env.toJson()), JSON.stringify(vector), 'sealed');
      // Opens the fixed vector with a backend that has no scripted source, since the nonce and the
      // ephemeral key come from the envelope.
      same(
        await new MessageCipher(make()).decrypt(EncryptedEnvelope.fromJson(vector), own),
        'Salom, dunyo! 🌍',
        'opened',
      );
    },
  },
  {
    name: 'the group vector encrypts and decrypts',
    async run(make) {
      const store = new Memory();
      // Plants the group key in storage under an entry name that holds the group id and the epoch;
      // both must agree with the calls below, or the cipher would not find it. The identity stub
      // rejects, as no key pair should be needed here.
      store.entries.set('e2e.group.group-1.1.b64', encodeBase64(filled(0x22)));
      const cipher = new GroupCipher(
        { ensureKeyPair: () => Promise.reject(new Error('unused')) },
        {
          myChatKey: async () => undefined,
          chatEpoch: async () => 0,
          publishChatKey: async () => undefined,
        },
        store,
        new Map(),
        make(seededRandom(9)),
      );
      const vector = GROUP_VECTOR;
      same(
        JSON.stringify((await cipher.encrypt('group-1', 1, 'guruhga salom')).toJson()),
        JSON.stringify(vector),
        'sealed',
      );
      same(
        await cipher.decrypt('group-1', GroupEnvelope.fromJson(vector)),
        'guruhga salom',
        'opened',
      );
    },
  },
  {
    name: 'differential against noble: same bytes out, same error class',
    async run(make) {
      const p = make();
      const ref = createNoblePrimitives();
      // The fixed seed gives the same inputs on every run, so a failure such as "hkdf #17" can be
      // repeated. All draws share one stream: adding, removing or moving one changes every input
      // after it.
      const rand = prng(0x7a5e);
      const bytes = (n: number) => Uint8Array.from({ length: n }, () => Math.floor(rand() * 256));
      // The upper bound is included: len(40) gives 0 to 40, so empty inputs turn up as well.
      const len = (max: number) => Math.floor(rand() * (max + 1));
      // Two failures of the same class count as agreement, which is why bad inputs can be mixed in
      // freely below.
      const both = async (
        what: string,
        run: (q: CryptoPrimitives) => Promise<Uint8Array | { ct: Uint8Array; mac: Uint8Array }>,
      ) => same(await outcome(() => run(p)), await outcome(() => run(ref)), what);
      for (let i = 0; i < 60; i++) {
        const priv = bytes(rand() < 0.05 ? len(40) : 32);
        // One draw chooses the kind of public key: below 0.15 a refused one, up to 0.25 a random
        // length, up to 0.5 any 32 bytes, otherwise a real key. A pick of 0.3, for example, gives
        // 32 random bytes.
        const pick = rand();
        const pub =
          pick < 0.15
            ? refusedPublicKeys[Math.floor(rand() * refusedPublicKeys.length)]![1]
            : pick < 0.25
              ? bytes(len(40))
              : pick < 0.5
                ? bytes(32) // any canonical u: X25519 is defined on the twist too
                : await ref.x25519PublicKey(bytes(32));
        await both(`x25519 #${i}`, (q) => q.x25519(priv, pub));
        await both(`public key #${i}`, (q) => q.x25519PublicKey(priv));

        const ikm = bytes(len(80));
        const salt = bytes(len(80));
        const info = rand() < 0.5 ? bytes(len(40)) : 'tarvelion-dr-chain';
        // Output lengths run from 1 to 100 bytes, that is, from part of one SHA-256 round to four
        // rounds.
        const l = 1 + len(99);
        await both(`hkdf #${i}`, (q) => q.hkdf(ikm, salt, info, l));

        const key = bytes(rand() < 0.1 ? len(40) : 32);
        const nonce = bytes(rand() < 0.1 ? len(20) : 12);
        const pt = bytes(len(300));
        const aad = rand() < 0.3 ? bytes(len(30)) : undefined;
        await both(`seal #${i}`, (q) => q.aeadSeal(key, nonce, pt, aad));
        // Noble seals with a fixed good key and nonce, as the ones drawn above may have a bad size
        // and leave nothing to open.
        const sealed = await ref.aeadSeal(filled(8), filled(9, 12), pt, aad).catch(() => undefined);
        if (sealed) {
          const ct = sealed.ct.slice();
          const mac = sealed.mac.slice();
          const tamper = rand();
          // A quarter of the runs flip one ciphertext bit, a quarter one tag bit, and the rest
          // change nothing. When the ciphertext is empty, the first quarter falls through to the
          // tag, so those runs are still tampered with.
          if (tamper < 0.25 && ct.length > 0) ct[Math.floor(rand() * ct.length)]! ^= 1 << len(7);
          else if (tamper < 0.5) mac[Math.floor(rand() * 16)]! ^= 1 << len(7);
          // One run in ten cuts the tag to 0 to 20 bytes; subarray stops at the end, so 16 or more
          // leaves it whole.
          const macUsed = rand() < 0.1 ? mac.subarray(0, len(20)) : mac;
          await both(`open #${i}`, (q) => q.aeadOpen(filled(8), filled(9, 12), ct, macUsed, aad));
        }
      }
      // The base64 of a result must not depend on the buffer the backend handed out.
      const a = await p.hkdf(filled(1), filled(2), 'x', 32);
      same(encodeBase64(a), encodeBase64(decodeBase64(encodeBase64(a))), 'plain bytes');
    },
  },
];

/** Runs every check; the names of those that failed, with their reasons. */
export async function runConformance(make: MakePrimitives): Promise<string[]> {
  const failures: string[] = [];
  for (const c of conformanceChecks) {
    // The try sits inside the loop so that one failed check does not hide the results of those
    // after it. An empty list means the backend passed them all.
    try {
      await c.run(make);
    } catch (e) {
      // String(e) covers a thrown value without a message, such as a plain string.
      failures.push(`${c.name}: ${(e as Error)?.message ?? String(e)}`);
    }
  }
  return failures;
}
