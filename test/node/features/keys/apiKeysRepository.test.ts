/*
 * Pins down how ApiKeysRepository builds its requests and how it reads key, epoch and envelope
 * answers, using a fake client that records requests. The reading methods differ in how they treat
 * failure: chatEpoch rejects, ofUser and myChatKey turn an unusable answer into undefined, and
 * lookUp adds a flag that separates a missing key from a failed request. A caller that must tell
 * those two apart therefore needs lookUp.
 */
import { stringifyJson, type JsonObject } from '../../../../src/core/network/json';
import {
  ApiKeysRepository,
  ChatKeyEnvelope,
} from '../../../../src/features/keys/data/ApiKeysRepository';
import { FakeApiClient, httpError, timeout } from '../../core/crypto/support/fakes';

/**
 * A function body is a way to fail: it is typed to return never, so calling it throws from inside
 * the fake's handler.
 */
const answering = (body: JsonObject | (() => never)) =>
  new FakeApiClient(() => (typeof body === 'function' ? body() : body));

describe('request bodies match the directory key for key', () => {
  it('upload sends PUT /keys/me with the key and "x25519", in that order', async () => {
    const client = answering({ user_id: 'u1', identity_pub_key: 'K', algorithm: 'x25519' });
    const entry = await new ApiKeysRepository(client).upload('K');
    expect(entry.identityPubKey).toBe('K');
    const req = client.requests[0]!;
    expect([req.method, req.path, req.requiresAuth]).toEqual(['put', '/keys/me', true]);
    // Comparing the serialised text also fixes the key order, which toEqual on an object would not
    // notice.
    expect(stringifyJson(req.body)).toBe('{"identity_pub_key":"K","algorithm":"x25519"}');
  });

  it('publishChatKey posts the epoch and each copy with its four keys in order', async () => {
    const client = answering({});
    // The epoch is given here and again in the call below. The expected body has it both at the
    // top level and inside the copy.
    const copy = new ChatKeyEnvelope('c1', 'u2', { v: 1, ct: '' }, 4);
    await new ApiKeysRepository(client).publishChatKey('c1', [copy], 4);
    const req = client.requests[0]!;
    expect([req.method, req.path]).toEqual(['post', '/keys/chat/c1']);
    expect(stringifyJson(req.body)).toBe(
      '{"epoch":4,"envelopes":[{"chat_id":"c1","member_id":"u2","envelope":{"v":1,"ct":""},"epoch":4}]}',
    );
  });

  it('publishChatKey with no copies sends an empty list', async () => {
    const client = answering({});
    await new ApiKeysRepository(client).publishChatKey('c1', [], 2);
    expect(stringifyJson(client.requests[0]!.body)).toBe('{"epoch":2,"envelopes":[]}');
  });

  it('ids are encoded as one path segment', async () => {
    const client = answering({ epoch: 1 });
    const repo = new ApiKeysRepository(client);
    await repo.chatEpoch('a/b?c');
    await repo.ofUser('../x');
    await repo.myChatKey('g 1');
    // The slash in `../x` becomes %2F, so the dots stay part of one segment and cannot climb to a
    // parent path. A space becomes %20.
    expect(client.paths()).toEqual([
      'GET /keys/chat/a%2Fb%3Fc/epoch',
      'GET /keys/users/..%2Fx',
      'GET /keys/chat/g%201/me',
    ]);
  });
});

describe('chatEpoch reads a number cut toward zero', () => {
  // Truncation and not rounding down: -1.5 gives -1, where a floor would give -2. An absent or
  // null epoch reads as 0.
  it.each([
    [{}, 0],
    [{ epoch: null }, 0],
    [{ epoch: 2.9 }, 2],
    [{ epoch: -1.5 }, -1],
    [{ epoch: 7 }, 7],
  ])('%j gives %d', async (answer, epoch) => {
    await expect(
      new ApiKeysRepository(answering(answer as JsonObject)).chatEpoch('c'),
    ).resolves.toBe(epoch);
  });

  // Text is not parsed and a boolean is not converted, so '2' fails although it looks like a
  // number.
  it.each([[{ epoch: '2' }], [{ epoch: true }], [{ epoch: [1] }]])('%j fails', async (answer) => {
    await expect(
      new ApiKeysRepository(answering(answer as JsonObject)).chatEpoch('c'),
    ).rejects.toThrow(TypeError);
  });

  it('a server error reaches the caller', async () => {
    const repo = new ApiKeysRepository(
      answering(() => {
        throw httpError(500);
      }),
    );
    await expect(repo.chatEpoch('c')).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('ofUser', () => {
  // A missing key still gives an entry, with '' as the key. A caller that needs a usable key has
  // to check for the empty text as well as for undefined.
  it.each([
    ['a key', { user_id: 'u', identity_pub_key: 'KEY', algorithm: 'x25519' }, 'KEY'],
    ['no key', { user_id: 'u' }, ''],
    ['a null key and algorithm', { identity_pub_key: null, algorithm: null }, ''],
  ])('an answer with %s gives an entry', async (_l, answer, key) => {
    const entry = await new ApiKeysRepository(answering(answer as JsonObject)).ofUser('u');
    expect(entry?.identityPubKey).toBe(key);
  });

  // Malformed answers and HTTP errors all end as undefined, so ofUser cannot show whether the user
  // has no key or the server was down.
  it.each([
    ['a non-text key', answering({ identity_pub_key: 5 })],
    ['a non-text algorithm', answering({ identity_pub_key: 'K', algorithm: {} })],
    [
      '404',
      answering(() => {
        throw httpError(404);
      }),
    ],
    [
      '503',
      answering(() => {
        throw httpError(503);
      }),
    ],
  ])('%s gives absent', async (_l, client) => {
    await expect(new ApiKeysRepository(client).ofUser('u')).resolves.toBeUndefined();
  });

  // 404 means the directory answered that there is no key, so failed is false. A 503, a time-out
  // or a malformed answer leaves the question open, so failed is true.
  it.each([
    [
      '404',
      () => {
        throw httpError(404);
      },
      false,
    ],
    ['an empty id (no request)', null, false],
    [
      '503',
      () => {
        throw httpError(503);
      },
      true,
    ],
    [
      'a time-out',
      () => {
        throw timeout();
      },
      true,
    ],
    ['a malformed answer', () => ({ identity_pub_key: 1 }), true],
  ])('lookUp tells "no key" from a failure: %s', async (_l, handler, failed) => {
    // A null handler marks the empty-id row; it selects '' as the id, and the default handler is
    // there just to build the client.
    const client = new FakeApiClient((handler ?? (() => ({}))) as never);
    const result = await new ApiKeysRepository(client).lookUp(handler ? 'u' : '');
    expect(result).toEqual({ entry: undefined, failed });
    // The empty id is settled before the client is called, so the log stays empty.
    if (!handler) expect(client.requests).toHaveLength(0);
  });
});

describe('myChatKey and ChatKeyEnvelope', () => {
  it('reads ids in text form and copies the envelope', async () => {
    const envelope = { v: 1, ct: 'AA==' };
    const copy = await new ApiKeysRepository(
      answering({ chat_id: 12, member_id: 12345678901234567890n, envelope, epoch: 3.7 }),
    ).myChatKey('12');
    expect(copy).toMatchObject({ chatId: '12', memberId: '12345678901234567890', epoch: 3 });
    // The fake hands over this same object, so changing it afterwards would show in the result if
    // the envelope were kept by reference.
    envelope.ct = 'changed';
    expect(copy!.envelope).toEqual({ v: 1, ct: 'AA==' });
  });

  // myChatKey hides a bad epoch as undefined, while chatEpoch rejects on the same kind of value.
  it.each([
    ['no envelope', { epoch: 3 }],
    ['an envelope that is not an object', { envelope: 'x', epoch: 3 }],
    ['an epoch given as text', { envelope: {}, epoch: '3' }],
  ])('%s gives absent', async (_l, answer) => {
    await expect(
      new ApiKeysRepository(answering(answer as JsonObject)).myChatKey('c'),
    ).resolves.toBeUndefined();
  });

  it('absent ids and epoch read as "" and 0, and toJson writes the four keys in order', () => {
    // fromJson needs an envelope object, here an empty one; the other three fields fall back to
    // defaults.
    const copy = ChatKeyEnvelope.fromJson({ envelope: {} });
    expect(copy).toMatchObject({ chatId: '', memberId: '', epoch: 0 });
    expect(Object.keys(copy.toJson())).toEqual(['chat_id', 'member_id', 'envelope', 'epoch']);
  });
});
