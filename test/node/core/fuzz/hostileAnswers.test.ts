/*
 * Runs seeded random damage through the code that reads server data: REST answers, socket frames,
 * encrypted envelopes and access tokens. Well-formed documents are turned into text, mutated and
 * handed to the real readers. Errors of the listed classes are accepted, while others are
 * collected in `untyped`, which the REST, frame and envelope tests expect to be empty at the end.
 * Seeds are fixed per test, so the sequence of mutations repeats, although the key material is new
 * on each run.
 */
import { JwtClaims } from '../../../../src/core/auth/JwtClaims';
import { encodeBase64, FormatError } from '../../../../src/core/crypto/base64';
import { DoubleRatchetState, RatchetMessage } from '../../../../src/core/crypto/DoubleRatchet';
import { EncryptedEnvelope } from '../../../../src/core/crypto/EncryptedEnvelope';
import { StateError } from '../../../../src/core/crypto/errors';
import { GroupCipher } from '../../../../src/core/crypto/GroupCipher';
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { MessageCipher } from '../../../../src/core/crypto/MessageCipher';
import {
  AeadAuthenticationError,
  AeadParameterError,
  X25519Error,
} from '../../../../src/core/crypto/primitives';
import { noblePrimitives as defaultPrimitives } from '../../../../src/core/crypto/noblePrimitives';
import { publicKeyOf } from '../crypto/support/keys';
import { RatchetSessionStore } from '../../../../src/core/crypto/RatchetSession';
import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { isJsonObject, JsonTypeError, type JsonObject } from '../../../../src/core/network/json';
import { JsonSyntaxError, parseJson } from '../../../../src/core/network/parseJson';
import { MalformedText } from '../../../../src/core/network/text';
import { eventOfFrame, WsEventBus, type WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiAuthRepository } from '../../../../src/features/auth/data/ApiAuthRepository';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { ApiKeysRepository } from '../../../../src/features/keys/data/ApiKeysRepository';
import { ChatKeyEnvelope } from '../../../../src/features/keys/data/ChatKeyEnvelope';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import { FakeHttpTransport } from '../../../../src/platform/http/http.fake';
import type { HttpAnswer } from '../../../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import type { SocketHandlers } from '../../../../src/platform/socket/socket.types';

/** The failures the readers are allowed to give: each one of the system's own. */
const TYPED = [
  ApiException,
  JsonSyntaxError,
  JsonTypeError,
  MalformedText,
  FormatError,
  StateError,
  X25519Error,
  AeadParameterError,
  AeadAuthenticationError,
  InvalidPathSegment,
];

/**
 * Shared by the tests and emptied after each one. Failures are collected instead of thrown, so a
 * run finishes its iterations and reports several at once; `typedOnly` stops adding at 20 to keep
 * the report readable.
 */
const untyped: string[] = [];
function typedOnly(e: unknown): void {
  if (TYPED.some((t) => e instanceof t)) return;
  if (untyped.length < 20) untyped.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

/**
 * Awaiting the call inside the `try` catches both a synchronous throw and a rejected promise.
 * Success is fine too, because a mutation may leave the document valid.
 */
async function tryTyped(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    typedOnly(e);
  }
}

/** A small deterministic generator, so a failure reproduces. */
function generator(seed: number) {
  // The `>>> 0` keeps the state an unsigned 32-bit integer. The result is divided by 2^32, so
  // `next` lies in [0, 1) and `int(n)` in 0 to n - 1.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // Needs a non-empty list: with no items the index is 0 and the `!` would hide an undefined
  // result.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick };
}

/**
 * For example, `deep(2, '1')` gives `{"a":{"a":1}}`. Building the text directly avoids serialising
 * a deeply nested object.
 */
const deep = (depth: number, inner: string) => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** JSON texts of hostile values, to put where a member stands. */
const HOSTILE_VALUES = [
  deep(3000, '1'),
  deepList(3000),
  deep(65, '"x"'),
  '1e400',
  '-1e400',
  '123456789012345678901234567890',
  '-9223372036854775809',
  '1.0',
  '-0',
  '1e-400',
  '2.9',
  'null',
  'true',
  '[]',
  '{}',
  '[1,"a",null]',
  '"\\ud800"',
  '"\\udfff\\ud800"',
  '"not base64!"',
  '"QQ"',
  `"${'A'.repeat(5000)}"`,
  '""',
  '"ж😀"',
  '0',
  '-1',
  '{"__proto__":{"polluted":1}}',
  '"constructor"',
];

/**
 * One pair serves as recipient of the sealed envelope, ratchet key and opener, so a mutation that
 * spares the cryptographic members gets past parsing and into the actual decryption.
 */
const own = defaultPrimitives.randomBytes(32);
const ownPair = { privateKey: own, publicKey: publicKeyOf(own) };
const cipher = new MessageCipher();

/** Well-formed answers, one per reader, that the mutations start from. */
async function baseDocuments() {
  const sealed = (
    await cipher.encrypt(encodeBase64(new Uint8Array(32).fill(3)), encodeBase64(ownPair.publicKey))
  ).toJson();
  // This key and the epoch 1 given to the envelope below match the `g:1` entry that the envelope
  // test puts in its cipher's key map. Change them together, or the group openings no longer get a
  // fitting key.
  const groupKey = new Uint8Array(32).fill(9);
  const nonce = new Uint8Array(12).fill(1);
  const { ct, mac } = await defaultPrimitives.aeadSeal(
    groupKey,
    nonce,
    new TextEncoder().encode('hi'),
  );
  const group = new GroupEnvelope(ct, nonce, mac, 1).toJson();
  // The nonce, mac and ciphertext are borrowed from the group seal, so the message has the right
  // form but belongs to no ratchet session.
  const ratchet = {
    v: 2,
    alg: 'doubleratchet+chacha20poly1305',
    dh: encodeBase64(ownPair.publicKey),
    pn: 0,
    n: 0,
    nonce: encodeBase64(nonce),
    mac: encodeBase64(mac),
    ct: encodeBase64(ct),
  };
  return {
    members: {
      members: [{ user_id: 7, first_name: 'A', username: 'a', avatar_url: '', role: 'member' }],
    },
    identity: {
      user_id: '7',
      identity_pub_key: encodeBase64(ownPair.publicKey),
      algorithm: 'x25519',
    },
    copy: { chat_id: 'g', member_id: '7', envelope: sealed, epoch: 3 },
    epoch: { chat_id: 'g', epoch: 3 },
    signIn: { access_token: 'a.b.c', refresh_token: 'r', user_id: '7', is_new_user: false },
    sealed,
    group,
    ratchet,
    state: new DoubleRatchetState(groupKey, undefined, undefined, ownPair, undefined).toJson(),
  };
}

/** Replaces one member somewhere in the text form of a document with a hostile value. */
function mutateText(g: ReturnType<typeof generator>, text: string): string {
  // Finds keys at every depth, but only those made of lower-case letters and underscores. A key
  // with a capital or a digit is never picked itself, though it can vanish when an enclosing value
  // is replaced.
  const members = [...text.matchAll(/"([a-z_]+)":/g)];
  // Without a matching key the whole document becomes a bare hostile value, so readers also meet
  // `null`, lists and plain numbers at the top level.
  if (members.length === 0) return g.pick(HOSTILE_VALUES);
  const m = g.pick(members);
  // In `{"pn":0,"n":5}`, picking `pn` matches five characters at index 1, so the value starts at
  // 6. The loop stops at the comma at 7, and only the `0` is replaced.
  const start = m.index! + m[0].length;
  // The value ends at the next "," or "}" on this level; a rough cut is enough to mutate.
  let end = start;
  let depth = 0;
  for (; end < text.length; end++) {
    const c = text[end];
    if (c === '"') {
      // Jumps to the closing quote so that commas and brackets inside a string don't count as
      // structure. If there is no closing quote, the text is returned unchanged.
      end = text.indexOf('"', end + 1);
      if (end < 0) return text;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    if (c === '}' || c === ']') {
      // A closing bracket at depth 0 belongs to the enclosing object or list, so it must stay
      // outside the cut.
      if (depth === 0) break;
      depth--;
    }
    if (c === ',' && depth === 0) break;
  }
  return text.slice(0, start) + g.pick(HOSTILE_VALUES) + text.slice(end);
}

const encoder = new TextEncoder();

/** Body bytes: a mutated document, or a broken body of some other kind. */
function mutateBody(g: ReturnType<typeof generator>, text: string): Uint8Array {
  // Cases 0 to 4 come up about one time in ten each. The other half of the draws fall to
  // `default`, which usually yields parseable text and so exercises the readers behind the parser.
  switch (g.int(10)) {
    case 0: {
      const bytes = encoder.encode(text);
      // Bytes that are not UTF-8 spliced in.
      const at = g.int(bytes.length + 1);
      // 0xff and 0xc0 never occur in UTF-8, 0xed followed by 0xa0 would start an encoded
      // surrogate, and 0x80 is a continuation byte without a lead.
      return Uint8Array.from([
        ...bytes.subarray(0, at),
        g.pick([0xff, 0xc0, 0xed, 0x80]),
        0xa0,
        ...bytes.subarray(at),
      ]);
    }
    case 1:
      // The cut is at most length - 1, so at least the last character is missing; a cut of 0 gives
      // an empty body.
      return encoder.encode(text.slice(0, g.int(text.length)));
    // The padding alone is 70 KiB, above the 64 KiB that the REST test sets on its client.
    case 2:
      // Beyond the client's answer limit.
      return encoder.encode(`{"pad":"${'x'.repeat(70 * 1024)}"}`);
    // Puts a byte order mark in front of otherwise intact JSON.
    case 3:
      return encoder.encode(`\ufeff${text}`);
    case 4: {
      const bytes = encoder.encode(text);
      // Positions can repeat and a byte can be overwritten with its own value, so three is the
      // upper bound of changed bytes.
      for (let i = 0; i < 3 && bytes.length > 0; i++) bytes[g.int(bytes.length)] = g.int(256);
      return bytes;
    }
    default: {
      let t = text;
      // Each round works on the result of the previous one, so a later round can damage a value
      // that an earlier one inserted.
      for (let i = 0, n = 1 + g.int(3); i < n; i++) t = mutateText(g, t);
      return encoder.encode(t);
    }
  }
}

describe('hostile answers, frames and envelopes', () => {
  afterEach(() => {
    untyped.length = 0;
  });

  it('10,000 mutated REST answers through the client and every model reader give only typed failures', async () => {
    const docs = await baseDocuments();
    const g = generator(11);
    let current: HttpAnswer = { status: 200, headers: {}, body: new Uint8Array() };
    // The callback reads `current` at request time, so assigning a new answer before each read is
    // enough to serve it.
    const transport = new FakeHttpTransport(() => current);
    const store = new MemorySecureStorage();
    const tokens = new TokenStorage(store);
    const client = new HttpApiClient(
      new ApiConfig('http://127.0.0.1/api/v1', undefined, 30000, 64 * 1024),
      tokens,
      transport,
    );
    const keys = new ApiKeysRepository(client);
    const groups = new ApiGroupRepository(client);
    // These stubs do nothing on `start`, so a mutated sign-in that still succeeds brings up no
    // real services.
    const auth = new ApiAuthRepository(client, tokens, () => ({
      fcmRegistrar: { start: () => undefined },
      wsEventBus: { start: () => undefined },
    }));
    const readers: [string, object, () => Promise<unknown>][] = [
      ['members', docs.members, () => groups.getMembers('g')],
      ['identity', docs.identity, () => keys.upload('k')],
      ['lookup', docs.identity, () => keys.lookUp('7')],
      ['copy', docs.copy, () => keys.myChatKey('g')],
      ['epoch', docs.epoch, () => keys.chatEpoch('g')],
      ['sign-in', docs.signIn, () => auth.verifyOtp('+998', '123456')],
      [
        'copy reader',
        docs.copy,
        async () => ChatKeyEnvelope.fromJson((await client.get('/x')).data),
      ],
      [
        'stored session',
        docs.state,
        async () => DoubleRatchetState.fromJson((await client.get('/x')).data),
      ],
    ];
    // Four of the ten entries are successes, which keeps the model readers busy; the rest send the
    // same damaged bodies down the error paths.
    const statuses = [200, 200, 200, 201, 400, 401, 404, 409, 500, 502];
    for (let i = 0; i < 10_000; i++) {
      // Takes the eight readers in turn, which gives each one 1,250 of the 10,000 answers.
      const [, doc, read] = readers[i % readers.length]!;
      current = {
        status: g.pick(statuses),
        headers: {
          'content-type': g.pick([
            'application/json; charset=utf-8',
            'application/json',
            'text/html',
          ]),
        },
        body: mutateBody(g, JSON.stringify(doc)),
      };
      // Must finish before the next round, because all readers draw on the one `current` answer.
      await tryTyped(read);
    }
    expect(untyped).toEqual([]);
    // Guards against an empty pass in which the readers fail before sending anything. It is a
    // minimum, so additional requests by the client do no harm.
    expect(transport.requests.length).toBeGreaterThanOrEqual(10_000);
  });

  it('10,000 mutated frames: only dropped or delivered, and the bus delivers the next good frame', async () => {
    const g = generator(23);
    let handlers: SocketHandlers | undefined;
    const clock = new FakeClock();
    const bus = new WsEventBus(
      { accessToken: async () => 'T' },
      {
        url: 'ws://127.0.0.1/api/v1/ws',
        socketFactory: {
          // Keeps the handlers the bus passes in, so the test can play the socket. They are set
          // only once the bus has opened its connection.
          open: (_o, h) => {
            handlers = h;
            return { close: () => undefined };
          },
        },
        timers: clock,
      },
    );
    const seen: WsEvent[] = [];
    const off = bus.eventsOfType('good').listen((e) => seen.push(e));
    await bus.start();
    const frames = [
      '{"type":"new_message","payload":{"id":"m1","chat_id":"c","text":"hi"}}',
      '{"type":"typing","payload":{"chat_id":"c","user_id":7}}',
      '{"type":"call:signal","payload":{"call_id":"1","payload":{"kind":"sdp"}}}',
    ];
    for (let i = 0; i < 10_000; i++) {
      // A default `TextDecoder` replaces invalid bytes with U+FFFD and drops a leading byte order
      // mark, so the bus gets a string even from broken bytes.
      const text = new TextDecoder().decode(mutateBody(g, g.pick(frames)));
      // The reader alone never throws...
      try {
        eventOfFrame(text);
      } catch (e) {
        // Bypasses `typedOnly` on purpose: this reader has to return undefined for a bad frame, so
        // even a listed error class counts as a failure.
        untyped.push(`eventOfFrame threw ${String(e)}`);
      }
      // ...and through the socket handler the bus stays deaf to nothing.
      handlers!.onText(text);
      // Probes at 0, 50 and so on up to 9,950, which makes the 200 events expected after the loop.
      if (i % 50 === 0) {
        handlers!.onText(`{"type":"good","payload":{"n":${i}}}`);
        // Yields two microtask turns so that a delivery made through promises can arrive before
        // the check.
        await Promise.resolve();
        await Promise.resolve();
        expect(seen.at(-1)?.payload.n).toBe(i);
      }
    }
    expect(untyped).toEqual([]);
    // An exact count also shows that no probe was delivered twice.
    expect(seen).toHaveLength(200);
    off();
    await bus.stop();
  });

  it('10,000 mutated envelopes through the envelope readers, openings included, give only typed failures', async () => {
    const docs = await baseDocuments();
    const g = generator(37);
    const store = new MemorySecureStorage();
    // The repository stub never supplies a chat key, which leaves the `g:1` map entry as the key
    // for the group openings.
    const groupCipher = new GroupCipher(
      { ensureKeyPair: async () => ownPair },
      {
        myChatKey: async () => undefined,
        chatEpoch: async () => 0,
        publishChatKey: async () => undefined,
      },
      store,
      new Map([['g:1', new Uint8Array(32).fill(9)]]),
    );
    const sessions = new RatchetSessionStore({ ensureKeyPair: async () => ownPair }, store);
    // The peer is a random public key, so the ratchet document was not produced for this session
    // and even an undamaged one is foreign to it.
    const session = await sessions.sessionFor('c', publicKeyOf(defaultPrimitives.randomBytes(32)));
    const kinds: [object, (json: JsonObject) => Promise<unknown>][] = [
      [docs.sealed, async (j) => cipher.decrypt(EncryptedEnvelope.fromJson(j), ownPair)],
      [docs.group, async (j) => groupCipher.decrypt('g', GroupEnvelope.fromJson(j))],
      [docs.ratchet, async (j) => session.decrypt(RatchetMessage.fromJson(j))],
    ];
    for (let i = 0; i < 10_000; i++) {
      const [doc, open] = kinds[i % kinds.length]!;
      // Two rounds on text rather than bytes: broken encodings are covered by the REST test, and
      // here the text should often parse and reach the openers.
      const text = mutateText(g, mutateText(g, JSON.stringify(doc)));
      await tryTyped(async () => {
        // Parsing happens inside `tryTyped`, so the parser's own errors are held to the same list.
        const value = parseJson(text);
        // A payload that is not an object is refused by the reader itself.
        if (!isJsonObject(value)) return RatchetMessage.fromJson(value);
        return open(value);
      });
    }
    expect(untyped).toEqual([]);
  });

  it('tokens of every shape decode to claims or to nothing', () => {
    const g = generator(41);
    const b64 = (t: string) => Buffer.from(t).toString('base64url');
    for (let i = 0; i < 2000; i++) {
      const payload = mutateText(g, '{"user_id":"7","role":"user"}');
      // About a quarter of the payloads go in without base64url, so braces, quotes and extra dots
      // reach the decoder as well.
      const token = `${b64('{"alg":"none"}')}.${g.int(4) === 0 ? payload : b64(payload)}.sig`;
      // Stricter than the envelope readers: no error class is acceptable here.
      expect(() => JwtClaims.decode(token)).not.toThrow();
    }
  });
});
