/*
 * Follows a text through sealing to a recipient's public key, the JSON form of the envelope,
 * parsing and opening. EncryptedEnvelope.fromJson refuses malformed fields with typed errors, and
 * MessageCipher.decrypt then refuses whatever does not authenticate. A fixed vector pins the exact
 * output, single tests cover each kind of bad field, and a seeded fuzz run checks that a changed
 * envelope either fails with a documented error or still gives the original text. The tests share
 * one recipient and one cipher.
 */
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64, FormatError } from '../../../../src/core/crypto/base64';
import { EncryptedEnvelope } from '../../../../src/core/crypto/EncryptedEnvelope';
import type { IdentityKeyPair } from '../../../../src/core/crypto/IdentityKeys';
import { MessageCipher } from '../../../../src/core/crypto/MessageCipher';
import {
  AeadAuthenticationError,
  AeadParameterError,
  X25519Error,
  type CryptoPrimitives,
} from '../../../../src/core/crypto/primitives';
import {
  createNoblePrimitives,
  createPrimitives,
  nobleBackend,
  noblePrimitives as defaultPrimitives,
} from '../../../../src/core/crypto/noblePrimitives';
import type { JsonObject, JsonValue } from '../../../../src/core/network/json';
import { seededRandom } from './support/fakes';
import { ENVELOPE_VECTOR } from '../../../support/cryptoConformance';
import { publicKeyOf } from './support/keys';

/**
 * The private key is one byte repeated 32 times and the public key is derived from it, so a pair
 * is repeatable and named by its fill byte.
 */
const pairOf = (fill: number): IdentityKeyPair => {
  const privateKey = new Uint8Array(32).fill(fill);
  return { privateKey, publicKey: publicKeyOf(privateKey) };
};
const recipient = pairOf(0x11);
const recipientText = encodeBase64(recipient.publicKey);
const cipher = new MessageCipher();

describe('the project vector', () => {
  const vector = ENVELOPE_VECTOR;

  it('seals to the vector with the injected random source, keys in order', async () => {
    expect(recipientText).toBe('e06Qm75//kTEZaIgA31gjuNYl9Me+XLwf3SJLLD3PxM=');
    // The ephemeral key and nonce come from this random source, so one more draw, or draws in
    // another order, would no longer match the vector.
    const seeded = new MessageCipher(createNoblePrimitives(seededRandom(42)));
    const env = await seeded.encrypt('Salom, dunyo! 🌍', recipientText);
    // Comparing the serialised text makes key order count, which toEqual would ignore.
    expect(JSON.stringify(env.toJson())).toBe(JSON.stringify(vector));
  });

  it('opens the vector', async () => {
    await expect(cipher.decrypt(EncryptedEnvelope.fromJson(vector), recipient)).resolves.toBe(
      'Salom, dunyo! 🌍',
    );
  });
});

describe('sealing', () => {
  it('twice gives different eph, nonce and ct that both open to the text', async () => {
    const a = await cipher.encrypt('hello', recipientText);
    const b = await cipher.encrypt('hello', recipientText);
    // Fresh randomness for each message keeps equal texts from being recognisable by equal
    // envelopes.
    expect(a.eph).not.toEqual(b.eph);
    expect(a.nonce).not.toEqual(b.nonce);
    expect(a.ct).not.toEqual(b.ct);
    expect(await cipher.decrypt(a, recipient)).toBe('hello');
    expect(await cipher.decrypt(b, recipient)).toBe('hello');
  });

  it('an empty text gives an empty ct, a 24-character mac, and opens to ""', async () => {
    const json = (await cipher.encrypt('', recipientText)).toJson();
    expect(json).toMatchObject({ ct: '', v: 1 });
    expect((json.eph as string).length).toBe(44);
    // A 12-byte nonce is exactly four base64 groups, 16 characters. The 16-byte mac needs six
    // groups with padding, 24 characters.
    expect((json.nonce as string).length).toBe(16);
    expect((json.mac as string).length).toBe(24);
    await expect(cipher.decrypt(EncryptedEnvelope.fromJson(json), recipient)).resolves.toBe('');
  });

  it('opening with another key pair is the authentication error', async () => {
    const env = await cipher.encrypt('for 0x11 only', recipientText);
    // The other private key leads to a different shared secret, so the tag check fails and no
    // garbled text is returned.
    await expect(cipher.decrypt(env, pairOf(0x12))).rejects.toThrow(AeadAuthenticationError);
  });

  it('hands the platform one key array per recipient, so it imports each key once', async () => {
    // A Set compares arrays by identity, not content, so decoding the same recipient text twice
    // would add two members.
    const seen = new Set<Uint8Array>();
    const counting = createPrimitives({
      name: 'counting',
      x25519: (priv: Uint8Array, pub: Uint8Array) => {
        seen.add(pub);
        return nobleBackend.x25519(priv, pub);
      },
    });
    const sealing = new MessageCipher(counting);
    const other = encodeBase64(pairOf(0x13).publicKey);
    for (let i = 0; i < 3; i++) {
      await sealing.encrypt(`to 0x11, ${i}`, recipientText);
      await sealing.sealTo(new Uint8Array([i]), other);
    }
    // Six sealings to two recipients must leave two arrays, one for each recipient.
    expect(seen.size).toBe(2);
    const env = await sealing.encrypt('still opens', recipientText);
    expect(await cipher.decrypt(env, recipient)).toBe('still opens');
  });

  // Text that cannot be decoded fails as a format error. The other two decode well and are refused
  // as keys: one by its length, the other by the top bit of byte 31, the highest bit of the
  // little-endian number.
  it.each([
    ['not base64', 'not base64', FormatError],
    ['31 bytes', encodeBase64(recipient.publicKey.subarray(0, 31)), X25519Error],
    [
      'bit 255 set',
      encodeBase64(Uint8Array.from(recipient.publicKey, (b, i) => (i === 31 ? b | 0x80 : b))),
      X25519Error,
    ],
  ])('a recipient key that is %s is refused', async (_l, key, error) => {
    await expect(cipher.encrypt('x', key)).rejects.toThrow(error);
  });
});

describe('reading envelopes', () => {
  let valid: JsonObject;
  beforeAll(async () => {
    valid = (await cipher.encrypt('abc', recipientText)).toJson();
  });
  // Works on a copy because `valid` is shared by the tests. Passing undefined removes the key,
  // which is a different case from a field holding null.
  const withField = (key: string, value: JsonValue | undefined): JsonObject => {
    const copy: JsonObject = { ...valid };
    if (value === undefined) delete copy[key];
    else copy[key] = value;
    return copy;
  };

  it('a missing "v" reads as 1, and "v": 2 still opens as an envelope', async () => {
    expect(EncryptedEnvelope.fromJson(withField('v', undefined)).v).toBe(1);
    // The fraction is dropped, so 2.7 reads as 2, and opening does not depend on the version
    // number.
    const v2 = EncryptedEnvelope.fromJson(withField('v', 2.7));
    expect(v2.v).toBe(2);
    await expect(cipher.decrypt(v2, recipient)).resolves.toBe('abc');
  });

  it('fromJson({}) fails cleanly, on the missing "eph"', () => {
    expect(() => EncryptedEnvelope.fromJson({})).toThrow(X25519Error);
  });

  it('a 17-byte mac (ct one byte short) is refused', () => {
    const ct = decodeBase64(valid.ct as string);
    const mac = decodeBase64(valid.mac as string);
    // Moves the last of the three ct bytes to the front of the mac, giving 2 + 17 bytes. Joined
    // together they are the same 19 bytes as before, so a check of the total length would not
    // notice; the mac length itself has to be checked.
    const moved = {
      ...valid,
      ct: encodeBase64(ct.subarray(0, 2)),
      mac: encodeBase64(Uint8Array.of(ct[2]!, ...mac)),
    };
    expect(() => EncryptedEnvelope.fromJson(moved)).toThrow(AeadAuthenticationError);
  });

  // Each wrong field has its own error type. The ct case, YWI, would decode to two bytes if its
  // padding were present, so this pins that the decoder insists on padding.
  it.each([
    ['an 11-byte nonce', 'nonce', encodeBase64(new Uint8Array(11)), AeadParameterError],
    ['a 15-byte mac', 'mac', encodeBase64(new Uint8Array(15)), AeadAuthenticationError],
    ['a 31-byte eph', 'eph', encodeBase64(new Uint8Array(31).fill(9)), X25519Error],
    ['"v" given as text', 'v', '1', FormatError],
    ['an unpadded ct', 'ct', 'YWI', FormatError],
  ])('%s is refused with the error the envelope names', (_l, key, value, error) => {
    expect(() => EncryptedEnvelope.fromJson(withField(key, value))).toThrow(error);
  });

  it('an eph with bit 255 set is refused before any work', async () => {
    const eph = decodeBase64(valid.eph as string);
    eph[31]! |= 0x80;
    expect(() => EncryptedEnvelope.fromJson(withField('eph', encodeBase64(eph)))).toThrow(
      X25519Error,
    );
    const calls: string[] = [];
    // Records the name of each primitive that gets called, then passes the call on.
    const spying: CryptoPrimitives = new Proxy(defaultPrimitives, {
      get: (t, k) =>
        k in t
          ? (...args: unknown[]) => {
              calls.push(String(k));
              return (t[k as keyof CryptoPrimitives] as (...a: unknown[]) => unknown)(...args);
            }
          : undefined,
    });
    const env = EncryptedEnvelope.fromJson(valid);
    // The constructor lets the bad eph through where fromJson would not, so decrypt has to check
    // it itself.
    const bad = new EncryptedEnvelope(env.ct, env.nonce, env.mac, eph, 1);
    await expect(new MessageCipher(spying).decrypt(bad, recipient)).rejects.toThrow(X25519Error);
    // An empty list shows that the refusal came before any primitive was run.
    expect(calls).toEqual([]);
  });
});

describe('fuzz: mutated envelopes never open to another text', () => {
  const documented = [FormatError, X25519Error, AeadParameterError, AeadAuthenticationError];
  const fields = ['v', 'alg', 'eph', 'nonce', 'mac', 'ct'] as const;
  // Values of the wrong type or shape for a field, including a bigint beyond the exact range of a
  // number.
  const odd: JsonValue[] = [
    null,
    0,
    1.5,
    -1,
    true,
    false,
    [],
    {},
    '',
    'AAAA',
    12345678901234567890n,
  ];

  it('ten thousand mutations of bytes, types and presence', async () => {
    const texts = ['', 'a', 'salom dunyo', '🔒 '.repeat(20)];
    const sealed = await Promise.all(texts.map((t) => cipher.encrypt(t, recipientText)));
    const mutation = fc.record({
      which: fc.nat(texts.length - 1),
      field: fc.constantFrom(...fields),
      kind: fc.constantFrom('flip', 'truncate', 'extend', 'type', 'delete', 'swap'),
      at: fc.nat(),
      bit: fc.nat(7),
      odd: fc.constantFrom(...odd),
      other: fc.constantFrom(...fields),
    });
    // The fixed seed repeats the same cases on each run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(mutation, async (m) => {
        // The sealed envelopes are reused across runs, so each mutation works on its own copy.
        const json: JsonObject = { ...sealed[m.which]!.toJson() };
        const original = texts[m.which]!;
        const bytesOf = (k: string) => decodeBase64(json[k] as string);
        const isBytes = m.field !== 'v' && m.field !== 'alg';
        if (m.kind === 'delete') delete json[m.field];
        else if (m.kind === 'type') json[m.field] = m.odd;
        else if (m.kind === 'swap')
          [json[m.field], json[m.other]] = [json[m.other]!, json[m.field]!];
        else if (isBytes) {
          const b = bytesOf(m.field);
          // Flips one bit of one byte: with `at` 50 and a 32-byte eph, 50 % 32 picks byte 18. An
          // empty ct has no byte to pick and stays as it is.
          if (m.kind === 'flip' && b.length > 0) b[m.at % b.length]! ^= 1 << m.bit;
          // Truncating always shortens a non-empty field: a 16-byte mac with `at` 20 keeps 20 % 16
          // = 4 bytes. Extending adds one byte, the low eight bits of `at`.
          const next =
            m.kind === 'truncate'
              ? b.subarray(0, b.length > 0 ? m.at % b.length : 0)
              : m.kind === 'extend'
                ? Uint8Array.of(...b, m.at & 0xff)
                : b;
          json[m.field] = encodeBase64(next);
        } else if (m.field === 'v') json.v = m.at;
        let opened: string | undefined;
        try {
          opened = await cipher.decrypt(EncryptedEnvelope.fromJson(json), recipient);
        } catch (e) {
          // A documented refusal ends the run as a success; any other error is thrown again and
          // fails the property.
          if (!documented.some((E) => e instanceof E)) throw e;
          return;
        }
        // Some mutations change nothing that matters, such as another version number or a swap of
        // a field with itself. Those may open, but only to the original text.
        expect(opened).toBe(original);
      }),
      { numRuns: 10_000, seed: 20240607 },
    );
  }, 120_000);
});
