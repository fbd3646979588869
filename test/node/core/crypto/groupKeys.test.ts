/*
 * Covers the life of a group key from its creation to its removal. A rotation reads the members,
 * their public keys and the current epoch, seals a new key for each member, posts the copies and
 * only then stores the key. Other members fetch their copy when they first need it, looking in
 * memory, the store and the directory in turn. Most tests run clients against an in-memory
 * directory that records its requests and can be told to fail the next one.
 */
import { decodeBase64, encodeBase64, FormatError } from '../../../../src/core/crypto/base64';
import { EncryptedEnvelope } from '../../../../src/core/crypto/EncryptedEnvelope';
import { GroupCipher } from '../../../../src/core/crypto/GroupCipher';
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { MessageCipher } from '../../../../src/core/crypto/MessageCipher';
import {
  AeadAuthenticationError,
  AeadParameterError,
} from '../../../../src/core/crypto/primitives';
import {
  createNoblePrimitives,
  noblePrimitives as defaultPrimitives,
} from '../../../../src/core/crypto/noblePrimitives';
import type { JsonObject } from '../../../../src/core/network/json';
import {
  deferred,
  httpError,
  RecordingStore,
  seededRandom,
  settle,
  timeout,
} from './support/fakes';
import { FakeDirectory } from './support/fakeDirectory';
import { groupClient, tokenFor } from './support/groupClient';
import { GROUP_VECTOR } from '../../../support/cryptoConformance';
import { publicKeyOf } from './support/keys';

const CHAT = 'g1';

/**
 * All three clients exist and have published their keys, whatever the member list says. A test can
 * therefore list "D", who has no key, or leave out a client who has one.
 */
async function world(members = ['A', 'B', 'C']) {
  const dir = new FakeDirectory();
  dir.members.set(CHAT, members);
  const [a, b, c] = await Promise.all(
    ['A', 'B', 'C'].map((u) => groupClient(dir.clientFor(u), tokenFor(u))),
  );
  await Promise.all([a!.publish(), b!.publish(), c!.publish()]);
  // Drops the requests made by publishing, so that the log holds only what the test itself causes.
  dir.log.length = 0;
  return { dir, a: a!, b: b!, c: c! };
}

const groupEntries = (s: RecordingStore) =>
  [...s.entries.keys()].filter((k) => k.startsWith('e2e.group.'));

describe('a rotation', () => {
  it('moves the epoch from N to N + 1 with one copy per member in the list order', async () => {
    const { dir, a, b, c } = await world(['A', 'B', 'C', 'D']);
    dir.epochs.set(CHAT, 4);
    await expect(a.rotator.rotate(CHAT)).resolves.toBe(5);
    const body = dir.posts[0]!.body;
    expect(body.epoch).toBe(5);
    const copies = body.envelopes as JsonObject[];
    // D has published no key and gets no copy.
    expect(copies.map((x) => x.member_id)).toEqual(['A', 'B', 'C']);
    expect(copies.every((x) => x.epoch === 5 && x.chat_id === CHAT)).toBe(true);
    // Each client opens the copy at its own position with its own key pair, which works only if
    // the copies are in member order and each is sealed to the right person.
    const opened = await Promise.all(
      [a, b, c].map(async (client, i) =>
        new MessageCipher().decrypt(
          EncryptedEnvelope.fromJson(copies[i]!.envelope as JsonObject),
          await client.identityKeys.ensureKeyPair(),
        ),
      ),
    );
    expect(new Set(opened).size).toBe(1);
    // The sealed text is the key in base64: 32 bytes make 11 groups of 4 characters, so 44.
    expect(opened[0]).toHaveLength(44);
    expect(a.store.entries.get(`e2e.group.${CHAT}.5.b64`)).toBe(opened[0]);
  });

  it('stores the key only after the POST succeeded', async () => {
    const { dir, a } = await world();
    const gate = deferred<JsonObject>();
    // The POST is held open by the gate, which freezes the rotation at the moment between sending
    // and storing.
    dir.failNext(/^POST /, () => gate.promise);
    const rotating = a.rotator.rotate(CHAT);
    await settle();
    // A key kept before the directory has accepted it could be used for messages that no other
    // member can open.
    expect(groupEntries(a.store)).toEqual([]);
    expect(a.keys.size).toBe(0);
    gate.resolve({});
    await expect(rotating).resolves.toBe(1);
    expect(groupEntries(a.store)).toEqual([`e2e.group.${CHAT}.1.b64`]);
  });

  it("takes a listed own user's key from the directory; an unlisted own user is added last", async () => {
    const { dir, a } = await world(['B', 'A']);
    // A key pair made from a fixed private key, different from the one on A's device, so the test
    // can tell which of the two a copy was sealed to.
    const published = encodeBase64(publicKeyOf(new Uint8Array(32).fill(3)));
    dir.keys.set('A', published);
    await a.rotator.rotate(CHAT);
    const listed = dir.posts[0]!.body.envelopes as JsonObject[];
    expect(listed.map((x) => x.member_id)).toEqual(['B', 'A']);
    // A's copy is sealed to the key the directory holds for A.
    const stale = { privateKey: new Uint8Array(32).fill(3), publicKey: decodeBase64(published) };
    await expect(
      new MessageCipher().decrypt(
        EncryptedEnvelope.fromJson(listed[1]!.envelope as JsonObject),
        stale,
      ),
    ).resolves.toHaveLength(44);

    // A is no longer listed, yet must still be able to read its own messages, so a copy for A is
    // added after the listed members. This one is sealed to the key pair on the device, though the
    // directory still holds the other key.
    dir.members.set(CHAT, ['B']);
    await a.rotator.rotate(CHAT);
    const unlisted = dir.posts[1]!.body.envelopes as JsonObject[];
    expect(unlisted.map((x) => x.member_id)).toEqual(['B', 'A']);
    await expect(
      new MessageCipher().decrypt(
        EncryptedEnvelope.fromJson(unlisted[1]!.envelope as JsonObject),
        await a.identityKeys.ensureKeyPair(),
      ),
    ).resolves.toHaveLength(44);
  });
});

describe('a failed rotation gives absent and stores nothing', () => {
  type Case = [string, (dir: FakeDirectory, a: Awaited<ReturnType<typeof world>>['a']) => void];
  // The cases follow the order of a rotation: members, their keys, the epoch, the POST and the
  // store. A member whose key cannot be looked up, or is malformed, stops the whole rotation,
  // unlike a member who simply has no key. Otherwise a passing network error would shut someone
  // out of the new epoch.
  const cases: Case[] = [
    [
      'the member list answers 500',
      (d) =>
        d.failNext(/^GET \/groups\//, () => {
          throw httpError(500);
        }),
    ],
    [
      "one member's key lookup times out",
      (d) =>
        d.failNext(/^GET \/keys\/users\/C$/, () => {
          throw timeout();
        }),
    ],
    [
      "one member's key lookup answers 503",
      (d) =>
        d.failNext(/^GET \/keys\/users\/B$/, () => {
          throw httpError(503);
        }),
    ],
    ["one member's key is not base64", (d) => d.keys.set('B', 'not*base64')],
    [
      "one member's key holds 31 bytes",
      (d) => d.keys.set('C', encodeBase64(new Uint8Array(31).fill(7))),
    ],
    [
      "one member's key has bit 255 set",
      (d) => d.keys.set('C', encodeBase64(new Uint8Array(32).fill(0xff))),
    ],
    ['the epoch answer is "2"', (d) => d.failNext(/\/epoch$/, () => ({ epoch: '2' }))],
    [
      'the POST answers 409',
      (d) =>
        d.failNext(/^POST /, () => {
          throw httpError(409);
        }),
    ],
    [
      'the POST answers 500',
      (d) =>
        d.failNext(/^POST /, () => {
          throw httpError(500);
        }),
    ],
    [
      'the store write fails',
      (_d, a) => {
        // This step comes last, after the directory has taken the copies. The map in memory must
        // stay empty too, or the key would work until the next start and then be gone.
        a.store.failWrites = true;
      },
    ],
  ];
  it.each(cases)('%s', async (_label, arrange) => {
    const { dir, a } = await world();
    arrange(dir, a);
    // Failures are reported as an absent epoch and not as a rejection, so callers have to check
    // the result.
    await expect(a.rotator.rotate(CHAT)).resolves.toBeUndefined();
    expect(groupEntries(a.store)).toEqual([]);
    expect(a.keys.size).toBe(0);
  });

  it('a member without a key, or with an empty one, is left out; none at all and no own id gives absent', async () => {
    const dir = new FakeDirectory();
    dir.members.set(CHAT, ['X', 'Y']);
    dir.keys.set('Y', '');
    // A token that cannot be read gives no own id, so no own copy is added. X has no key and Y an
    // empty one, which leaves nobody to seal for, and nothing is posted.
    const anon = await groupClient(dir.clientFor('A'), 'not a token');
    await expect(anon.rotator.rotate(CHAT)).resolves.toBeUndefined();
    expect(dir.posts).toEqual([]);
  });

  it('an empty member list with an own id still gives the own copy', async () => {
    const { dir, a } = await world([]);
    await expect(a.rotator.rotate(CHAT)).resolves.toBe(1);
    expect((dir.posts[0]!.body.envelopes as JsonObject[]).map((x) => x.member_id)).toEqual(['A']);
  });

  it('rotateAndPublish with no member keys is "group has no members"', async () => {
    const { a } = await world();
    // Called directly, the cipher rejects an empty set of members with an error, while a rotation
    // with nobody to seal for just gives undefined.
    await expect(a.groupCipher.rotateAndPublish(CHAT, new Map())).rejects.toThrow(
      /^group has no members$/,
    );
  });
});

describe('rotations of one chat run one at a time', () => {
  it('two rotations started together post N + 1 then N + 2', async () => {
    const { dir, a } = await world();
    dir.epochs.set(CHAT, 6);
    // Both start from a directory at epoch 6. If they ran side by side, both would read 6 and post
    // 7 with different keys.
    const [first, second] = await Promise.all([a.rotator.rotate(CHAT), a.rotator.rotate(CHAT)]);
    expect([first, second]).toEqual([7, 8]);
    expect(dir.posts.map((p) => p.body.epoch)).toEqual([7, 8]);
    const posts = dir.log.filter((l) => l.includes('POST'));
    // The second rotation read the members only after the first had posted.
    const secondMembers = dir.log.lastIndexOf(`A GET /groups/${CHAT}/members`);
    // The last member request in the log belongs to the second rotation, and it must come after
    // the first POST. A change of members made in between is then seen by the second.
    expect(secondMembers).toBeGreaterThan(dir.log.indexOf(posts[0]!));
  });

  it('a negative directory epoch starts at 1', async () => {
    const { dir, a } = await world();
    // Adding one to -3 would give -2, so a negative answer has to count as 0 before the step to
    // the next epoch.
    dir.failNext(/\/epoch$/, () => ({ epoch: -3 }));
    dir.epochs.set(CHAT, 0);
    await expect(a.rotator.rotate(CHAT)).resolves.toBe(1);
  });
});

describe('three clients share a group', () => {
  it('B and C fetch their copies on first use; after C is removed only B reads on', async () => {
    const { dir, a, b, c } = await world();
    const e1 = (await a.rotator.rotate(CHAT))!;
    const m1 = await a.groupCipher.encrypt(CHAT, e1, 'first');
    // Going through JSON and back gives B only what would travel over the network, not the object
    // A built.
    await expect(b.groupCipher.decrypt(CHAT, GroupEnvelope.fromJson(m1.toJson()))).resolves.toBe(
      'first',
    );
    await expect(c.groupCipher.decrypt(CHAT, GroupEnvelope.fromJson(m1.toJson()))).resolves.toBe(
      'first',
    );

    dir.members.set(CHAT, ['A', 'B']);
    const e2 = (await a.rotator.rotate(CHAT))!;
    expect(e2).toBe(Number(e1) + 1);
    const m2 = GroupEnvelope.fromJson((await a.groupCipher.encrypt(CHAT, e2, 'second')).toJson());
    await expect(b.groupCipher.decrypt(CHAT, m2)).resolves.toBe('second');
    // C's own key is for epoch 1, and the rotation made after the removal sealed nothing for C.
    await expect(c.groupCipher.decrypt(CHAT, m2)).rejects.toThrow(
      `no sender key for chat ${CHAT}@${e2}`,
    );
  });
});

describe('the epoch label', () => {
  it("asked for epoch 2 with only epoch 3's copy: encrypts with epoch 3 and says 3", async () => {
    const { dir, a, b } = await world(['A', 'B']);
    // Starting at 2 makes A's rotation produce epoch 3, so B can be asked for an epoch that has no
    // copy.
    dir.epochs.set(CHAT, 2);
    await a.rotator.rotate(CHAT);
    const env = await b.groupCipher.encrypt(CHAT, 2, 'labelled');
    // The envelope must name the epoch of the key really used. Readers pick their key by this
    // number, and a label of 2 would send them looking for the wrong one.
    expect(env.epoch).toBe(3);
    expect(env.toJson().epoch).toBe(3);
    expect(groupEntries(b.store)).toEqual([`e2e.group.${CHAT}.3.b64`]);
    await expect(a.groupCipher.decrypt(CHAT, GroupEnvelope.fromJson(env.toJson()))).resolves.toBe(
      'labelled',
    );
  });

  it('asked for epoch 2 with only an epoch 1 copy: absent, and encrypt names epoch 2', async () => {
    const { a, b } = await world(['A', 'B']);
    await a.rotator.rotate(CHAT);
    // A newer copy may answer a request for an older epoch, but never the other way round: epoch 1
    // is below 2, so it does not count.
    await expect(b.groupCipher.senderKeyFor(CHAT, 2)).resolves.toBeUndefined();
    await expect(b.groupCipher.encrypt(CHAT, 2, 'x')).rejects.toThrow(
      /^no sender key for chat g1@2$/,
    );
  });

  it('an envelope without "epoch" reads as 0, which any copy satisfies', async () => {
    const { a, b } = await world(['A', 'B']);
    await a.rotator.rotate(CHAT);
    const json = (await a.groupCipher.encrypt(CHAT, 1, 'zero')).toJson();
    // Removing the field imitates an envelope that carries no epoch. It reads as 0, and B's copy
    // of epoch 1 is high enough to satisfy that. The message opens because that copy is also the
    // key it was sealed with.
    delete json.epoch;
    const env = GroupEnvelope.fromJson(json);
    expect(env.epoch).toBe(0);
    await expect(b.groupCipher.decrypt(CHAT, env)).resolves.toBe('zero');
  });
});

describe('senderKeyFor looks in memory, then the store, then the directory', () => {
  it('in that order, counted on the fakes', async () => {
    const { dir, a, b } = await world(['A', 'B']);
    await a.rotator.rotate(CHAT);
    const entry = `e2e.group.${CHAT}.1.b64`;
    // Both logs are emptied before every lookup, so that each check sees the traffic of that one
    // lookup.
    dir.log.length = 0;
    b.store.ops.length = 0;
    const fromDirectory = await b.groupCipher.senderKeyFor(CHAT, 1);
    expect(b.store.ops[0]).toBe(`read ${entry}`);
    expect(dir.log).toEqual([`B GET /keys/chat/${CHAT}/me`]);
    // A key fetched from the directory is written to the store, which is what lets the next lookup
    // do without the network.
    expect(b.store.ops).toContain(`write ${entry}`);

    // Clearing only the memory is like restarting the app: the store answers and no request is
    // made.
    b.keys.clear();
    dir.log.length = 0;
    b.store.ops.length = 0;
    const fromStore = await b.groupCipher.senderKeyFor(CHAT, 1);
    expect(b.store.ops).toEqual([`read ${entry}`]);
    expect(dir.log).toEqual([]);

    b.store.ops.length = 0;
    const fromMemory = await b.groupCipher.senderKeyFor(CHAT, 1);
    // Once read from the store, the key is back in memory, so the third lookup touches neither the
    // store nor the directory.
    expect(b.store.ops).toEqual([]);
    expect(dir.log).toEqual([]);
    expect(fromStore).toEqual(fromDirectory);
    expect(fromMemory).toEqual(fromDirectory);
  });

  it.each([
    ['31 bytes', new Uint8Array(31).fill(1)],
    ['33 bytes', new Uint8Array(33).fill(1)],
  ])('a directory copy holding %s is refused and not stored', async (_l, bytes) => {
    const { dir, b } = await world(['A', 'B']);
    // The copy is properly sealed to B, so it opens without error. Only the check that the key
    // inside has exactly 32 bytes can refuse it.
    const env = await new MessageCipher().encrypt(encodeBase64(bytes), dir.keys.get('B')!);
    dir.epochs.set(CHAT, 1);
    dir.copies.set(CHAT, new Map([['B', { memberId: 'B', envelope: env.toJson(), epoch: 1 }]]));
    await expect(b.groupCipher.senderKeyFor(CHAT, 1)).rejects.toThrow(FormatError);
    expect(groupEntries(b.store)).toEqual([]);
    expect(b.keys.size).toBe(0);
  });

  it('a copy sealed for another key is the authentication error and stores nothing', async () => {
    const { dir, b } = await world(['A', 'B', 'C']);
    // Sealed to C's key but filed under B, so B's private key cannot open it. The error reaches
    // the caller and is not turned into an absent key, which would look the same as having no
    // copy.
    const env = await new MessageCipher().encrypt(
      encodeBase64(new Uint8Array(32)),
      dir.keys.get('C')!,
    );
    dir.copies.set(CHAT, new Map([['B', { memberId: 'B', envelope: env.toJson(), epoch: 1 }]]));
    await expect(b.groupCipher.senderKeyFor(CHAT, 1)).rejects.toThrow('authentication failed');
    expect(groupEntries(b.store)).toEqual([]);
  });

  it('a chat id with dots and slashes keeps its own store entry and path', async () => {
    const { dir, a } = await world();
    // The id contains both the separator of the store entries and that of the path. The entry
    // keeps the id as it is, while the path needs the slash written as %2F to remain one segment.
    const chat = 'team.1/x';
    dir.members.set(chat, ['A']);
    await expect(a.rotator.rotate(chat)).resolves.toBe(1);
    expect(groupEntries(a.store)).toEqual(['e2e.group.team.1/x.1.b64']);
    expect(dir.log).toContain('A POST /keys/chat/team.1%2Fx');
  });
});

describe('the wipe', () => {
  it('leaves no "e2e.group." entry and an empty map, even with a write in flight', async () => {
    const { a } = await world();
    await a.rotator.rotate(CHAT);
    const gate = deferred<void>();
    // The real write is kept, bound to its store, before the method is replaced. Calling it
    // through the store afterwards would call the replacement again.
    const write = a.store.write.bind(a.store);
    a.store.write = async (k, v) => {
      await gate.promise;
      return write(k, v);
    };
    const second = a.rotator.rotate(CHAT);
    // Gives the second rotation time to get as far as its write, where the gate stops it. The wipe
    // then runs while that write is pending.
    await new Promise((r) => setTimeout(r, 20));
    a.groupCipher.clearCache();
    await a.store.clear();
    gate.resolve();
    await second;
    // The late write does happen after the wipe, and still no key may be left once the rotation
    // has ended. Otherwise the keys of a signed-out user could reappear on the device.
    expect(a.store.ops).toContain(`write e2e.group.${CHAT}.2.b64`);
    expect(groupEntries(a.store)).toEqual([]);
    expect(a.keys.size).toBe(0);
  });
});

describe('group envelopes', () => {
  const key = new Uint8Array(32).fill(0x22);
  // The identity rejects and the directory has no copy, so the key can come only from the store
  // entry written here. The random source is seeded afresh for each cipher, which makes the nonce,
  // and with it the whole envelope, repeatable.
  async function cipherHolding(random = seededRandom(9)) {
    const store = new RecordingStore();
    store.entries.set(`e2e.group.${CHAT}.1.b64`, encodeBase64(key));
    return new GroupCipher(
      { ensureKeyPair: () => Promise.reject(new Error('unused')) },
      {
        myChatKey: async () => undefined,
        chatEpoch: async () => 0,
        publishChatKey: async () => undefined,
      },
      store,
      new Map(),
      createNoblePrimitives(random),
    );
  }

  it('match the project vector, keys in order', async () => {
    const vector = GROUP_VECTOR;
    const cipher = await cipherHolding();
    // Comparing the JSON texts makes the order of the fields count, which an ordinary object
    // comparison would ignore.
    expect(JSON.stringify((await cipher.encrypt(CHAT, 1, 'guruhga salom')).toJson())).toBe(
      JSON.stringify(vector),
    );
    await expect(cipher.decrypt(CHAT, GroupEnvelope.fromJson(vector))).resolves.toBe(
      'guruhga salom',
    );
  });

  it.each([
    ['an 11-byte nonce', { nonce: encodeBase64(new Uint8Array(11)) }, AeadParameterError],
    ['a 17-byte mac', { mac: encodeBase64(new Uint8Array(17)) }, AeadAuthenticationError],
    ['no mac', { mac: undefined }, AeadAuthenticationError],
    ['an epoch given as text', { epoch: '1' }, FormatError],
    ['an epoch of 1e400', { epoch: Infinity }, FormatError],
    ['a ct that is not base64', { ct: '@@@@' }, FormatError],
  ])('%s is refused with the error opening would give', async (_l, change, error) => {
    const json: JsonObject = { ...(await (await cipherHolding()).encrypt(CHAT, 1, 'x')).toJson() };
    // An undefined value removes the field, as JSON has no undefined. Infinity is what JSON.parse
    // gives for 1e400, so that case can really arrive from outside.
    for (const [k, v] of Object.entries(change)) {
      if (v === undefined) delete json[k];
      else json[k] = v;
    }
    // Bad sizes and types are refused while the envelope is being read, before any key is looked
    // up.
    expect(() => GroupEnvelope.fromJson(json)).toThrow(error);
  });

  it('an altered ct is the authentication error, and text that is not UTF-8 is refused', async () => {
    const cipher = await cipherHolding();
    const env = await cipher.encrypt(CHAT, 1, 'abc');
    // Flips the lowest bit of the first byte and leaves nonce and mac alone, so only the
    // authentication check can notice the change.
    const altered = new GroupEnvelope(
      Uint8Array.from(env.ct, (x, i) => (i === 0 ? x ^ 1 : x)),
      env.nonce,
      env.mac,
      1,
    );
    await expect(cipher.decrypt(CHAT, altered)).rejects.toThrow('authentication failed');
    // 0xC3 announces a second byte that does not follow. It is sealed with the key the cipher
    // holds, so authentication succeeds and the refusal comes from decoding the text.
    const { ct, mac } = await defaultPrimitives.aeadSeal(key, env.nonce, Uint8Array.of(0xc3));
    await expect(cipher.decrypt(CHAT, new GroupEnvelope(ct, env.nonce, mac, 1))).rejects.toThrow(
      FormatError,
    );
    expect(decodeBase64(encodeBase64(key))).toEqual(key);
  });
});
