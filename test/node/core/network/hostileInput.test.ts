/*
 * Pins down how the client copes with specific bad input: deep nesting, oversized bodies, numbers
 * a double cannot hold, unusable ids and failing connections. Canned answers from a fake transport
 * serve where only parsing matters, and loopback servers where streaming, time-outs or sockets do.
 * The closing tests cover the opposite duty, that valid numbers keep the digits they were written
 * with.
 */
import { FormatError } from '../../../../src/core/crypto/base64';
import { RatchetMessage } from '../../../../src/core/crypto/DoubleRatchet';
import { GroupEnvelope } from '../../../../src/core/crypto/GroupEnvelope';
import { ApiException } from '../../../../src/core/network/ApiClient';
import {
  ApiConfig,
  HttpApiClient,
  TRANSPORT_FAILURE_MESSAGES,
} from '../../../../src/core/network/HttpApiClient';
import { apiPath, InvalidPathSegment } from '../../../../src/core/network/apiPath';
import { stringifyJson, textForm, type JsonObject } from '../../../../src/core/network/json';
import { JsonSyntaxError, parseJson } from '../../../../src/core/network/parseJson';
import { eventOfFrame, WsEventBus, type WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiGroupRepository } from '../../../../src/features/groups/data/ApiGroupRepository';
import { GroupMember } from '../../../../src/features/groups/data/GroupMember';
import { ApiKeysRepository } from '../../../../src/features/keys/data/ApiKeysRepository';
import { ChatKeyEnvelope } from '../../../../src/features/keys/data/ChatKeyEnvelope';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import { FakeHttpTransport } from '../../../../src/platform/http/http.fake';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createSocketFactory } from '../../../../src/platform/socket/socket.node';
import { startHttpServer, startWsServer, until, type LocalHttpServer } from '../localServers';

const encoder = new TextEncoder();
const answer = (status: number, text: string) => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: encoder.encode(text),
});

/**
 * Each client gets its own empty token store, so no state passes from one test to the next.
 */
function clientOver(
  transport: FakeHttpTransport,
  config = new ApiConfig('http://127.0.0.1/api/v1'),
) {
  return new HttpApiClient(config, new TokenStorage(new MemorySecureStorage()), transport);
}

const nest = (depth: number, inner: string) => '{"a":'.repeat(depth) + inner + '}'.repeat(depth);

describe('values nested about 3,000 levels deep never reach a reader', () => {
  it.each([
    ['"error"', `{"error":${nest(3000, '1')}}`],
    ['"message"', `{"message":${nest(3000, '"x"')}}`],
    ['"code"', `{"error":"bad","code":${'['.repeat(3000)}${']'.repeat(3000)}}`],
  ])('an error answer whose %s nests is an ApiException, not a RangeError', async (_k, body) => {
    const client = clientOver(new FakeHttpTransport(() => answer(400, body)));
    // Turns the rejection into a value to inspect. Had the request succeeded, `e` would be the
    // response and the class check below would fail.
    const e = await client.get('/x', undefined, false).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(400);
  });

  it('a frame whose "type" nests is dropped, and the Node socket still delivers the next frame', async () => {
    expect(eventOfFrame(`{"type":${nest(3000, '1')}}`)).toBeUndefined();
    const server = await startWsServer();
    const clock = new FakeClock();
    // Socket and bus take their timers from the same fake clock, which nothing here advances, so
    // no timer of theirs fires during the test.
    const bus = new WsEventBus(
      { accessToken: async () => 'T' },
      { url: server.url, socketFactory: createSocketFactory({ timers: clock }), timers: clock },
    );
    const seen: WsEvent[] = [];
    const off = bus.stream.listen((e) => seen.push(e));
    try {
      await bus.start();
      // The server can send only after its side of the connection exists, which may be later than
      // `start` resolving.
      await until(() => server.sockets.length === 1);
      server.sockets[0]!.send(`{"type":${nest(3000, '"deep"')},"payload":{}}`);
      server.sockets[0]!.send('{"type":"typing","payload":{"chat_id":"c1"}}');
      await until(() => seen.length === 1);
      // Frames arrive in order, so seeing `typing` first proves that the nested frame was already
      // handled and dropped.
      expect(seen[0]!.type).toBe('typing');
      // Still a single connection: the bad frame did not cause a reconnect.
      expect(server.sockets).toHaveLength(1);
    } finally {
      off();
      await bus.stop();
      await server.close();
    }
  });
});

describe('answers beyond the size limit', () => {
  let server: LocalHttpServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each([
    ['declares its length', true],
    ['streams without a length', false],
  ])('an answer that %s is refused without reading the rest', async (_l, declared) => {
    let written = 0;
    let aborted = false;
    server = await startHttpServer((_req, res) => {
      const total = 48 * 1024 * 1024;
      // Without a Content-Length, Node sends the body in chunks, so the client can learn the size
      // only by counting what arrives. The two cases thus reach the limit in different ways.
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declared ? { 'Content-Length': String(total) } : {}),
      });
      // `close` fires after a complete response as well as after a dropped one; comparing the
      // count with the total tells them apart.
      res.on('close', () => {
        aborted = written < total;
      });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (written < total) {
          written += chunk.length;
          // A false return means the buffer is full, so writing pauses until `drain`. This ties
          // `written` to what the client takes; without the pause all 768 chunks would be queued
          // at once and the final check would prove nothing.
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
    });
    // The last argument limits an answer to 1 MiB, one forty-eighth of what the server is ready to
    // send.
    const config = new ApiConfig(`${server.base}/api/v1`, undefined, 30000, 1024 * 1024);
    const client = new HttpApiClient(
      config,
      new TokenStorage(new MemorySecureStorage()),
      createHttpTransport(),
    );
    const started = Date.now();
    const e = await client.get('/big', undefined, false).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(TRANSPORT_FAILURE_MESSAGES.tooLarge);
    expect((e as ApiException).code).toBe('network_error');
    expect(Date.now() - started).toBeLessThan(2000);
    // The server learns of the dropped connection some time after the client has rejected, so this
    // has to be waited for.
    await until(() => aborted);
    expect(written).toBeLessThan(48 * 1024 * 1024);
  });
});

describe('numbers that must be whole', () => {
  // The epoch is inserted as raw text, because a JavaScript number could not carry `1e400` or the
  // exact digits of a very large integer into the JSON.
  const copy = (epoch: string) =>
    parseJson(`{"chat_id":"g","member_id":"u","envelope":{},"epoch":${epoch}}`) as JsonObject;

  it.each(['1e400', '-1e400'])('an epoch of %s is refused, not read as Infinity', (epoch) => {
    // The two readers refuse with different classes, a `TypeError` here and a `FormatError` for
    // the group envelope, so callers cannot rely on one catch for both.
    expect(() => ChatKeyEnvelope.fromJson(copy(epoch))).toThrow(TypeError);
    const group = parseJson(`{"epoch":${epoch},"nonce":"","mac":"","ct":""}`) as JsonObject;
    expect(() => GroupEnvelope.fromJson(group)).toThrow(FormatError);
  });

  it('an epoch beyond 2^53 keeps its exact digits, and the next epoch is one above it', async () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. The reader
    // therefore returns a bigint.
    expect(ChatKeyEnvelope.fromJson(copy('9007199254740993')).epoch).toBe(9007199254740993n);
    const client = clientOver(
      new FakeHttpTransport(() => answer(200, '{"epoch":9007199254740993}')),
    );
    const epoch = await new ApiKeysRepository(client).chatEpoch('g');
    expect(epoch).toBe(9007199254740993n);
    // With doubles the sum would be stuck at 9007199254740992, so a rotation would announce an
    // epoch below the current one. The bigint is written as a plain JSON number, without quotes.
    expect(stringifyJson({ epoch: (epoch as bigint) + 1n })).toBe('{"epoch":9007199254740994}');
  });
});

describe('transport failures carry a fixed text of our own', () => {
  it('a token that makes the header invalid never reaches the error text', async () => {
    const server = await startHttpServer((_req, res) => void res.end('{}'));
    try {
      const store = new MemorySecureStorage();
      const tokens = new TokenStorage(store);
      // The line break makes the Authorization value invalid, so the request fails before it is
      // sent, which the empty request log below confirms.
      const secret = 'eyJhbGciOi.secret-token-value\nInjected: 1';
      await tokens.setAccessToken(secret);
      const client = new HttpApiClient(
        new ApiConfig(`${server.base}/api/v1`),
        tokens,
        createHttpTransport(),
      );
      const e = (await client.get('/users/me').catch((x: unknown) => x)) as ApiException;
      expect(e).toBeInstanceOf(ApiException);
      expect(e.code).toBe('network_error');
      expect(e.message).toBe(TRANSPORT_FAILURE_MESSAGES.failed);
      // Looks at the whole string form of the error, since that is what tends to end up in a log.
      expect(String(e)).not.toContain('secret-token-value');
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a time-out', TRANSPORT_FAILURE_MESSAGES.timeout],
    ['a refused connection', TRANSPORT_FAILURE_MESSAGES.failed],
  ])('%s has its fixed message', async (kind, message) => {
    const server = await startHttpServer(() => undefined); // never answers
    // The refused case needs a port without a listener, and port 1 on the loopback address is
    // assumed to be one.
    const base = kind === 'a time-out' ? server.base : 'http://127.0.0.1:1';
    try {
      // The 100 keeps the time-out case short, as the server holds the request open without
      // answering.
      const client = new HttpApiClient(
        new ApiConfig(`${base}/api/v1`, undefined, 100),
        new TokenStorage(new MemorySecureStorage()),
        createHttpTransport(),
      );
      const e = (await client.get('/x', undefined, false).catch((x: unknown) => x)) as ApiException;
      expect(e.message).toBe(message);
      expect(e.code).toBe('network_error');
    } finally {
      await server.close();
    }
  });
});

describe('readers refuse values of the wrong kind', () => {
  it.each([[[]], [5], ['text'], [null], [true]])(
    'RatchetMessage.fromJson(%j) is a format error, not an empty message',
    (value) => {
      expect(() => RatchetMessage.fromJson(value as never)).toThrow(FormatError);
    },
  );

  it('an empty object still reads as the empty message', () => {
    // The counterpart of the cases above: missing members fall back to defaults, here 0 for `n`,
    // and only a value that is no object is refused.
    expect(RatchetMessage.fromJson({}).n).toBe(0);
  });
});

describe('ids that cannot be a path segment', () => {
  it.each(['\ud800', 'a\udfffb', 'x\ud83d'])('%j is refused as an invalid segment', (id) => {
    // Each id contains an unpaired surrogate, which has no UTF-8 form and so cannot be
    // percent-encoded.
    expect(() => apiPath`/keys/users/${id}`).toThrow(InvalidPathSegment);
  });

  it('a key lookup of such an id is "no key published", so it aborts no rotation', async () => {
    const transport = new FakeHttpTransport(() => answer(200, '{}'));
    const result = await new ApiKeysRepository(clientOver(transport)).lookUp('a\ud800');
    // `failed` stays false, so a caller can tell this from a lookup that broke down. The empty
    // request list shows that the id was refused before sending.
    expect(result).toEqual({ entry: undefined, failed: false });
    expect(transport.requests).toHaveLength(0);
  });
});

describe('the text form keeps the digits a number was received with', () => {
  // A plain number would print each of these differently: `1.0` as 1, `1.50` as 1.5, `1e2` as 100,
  // `-0` as 0, `2E+3` as 2000 and `0.10` as 0.1. Ids compared as text would then stop matching.
  const written = ['1.0', '1.50', '1e2', '-0', '2E+3', '0.10'];

  it.each(written)('%s keeps its digits in every reader', async (digits) => {
    expect(GroupMember.fromJson(parseJson(`{"user_id":${digits}}`) as JsonObject).userId).toBe(
      digits,
    );
    const copy = ChatKeyEnvelope.fromJson(
      parseJson(`{"chat_id":${digits},"member_id":${digits},"envelope":{}}`) as JsonObject,
    );
    expect([copy.chatId, copy.memberId]).toEqual([digits, digits]);
    // Even an event type sent as a number is turned into text from its received digits.
    expect(eventOfFrame(`{"type":${digits}}`)?.type).toBe(digits);
    const client = clientOver(new FakeHttpTransport(() => answer(422, `{"error":${digits}}`)));
    const e = (await client.get('/x', undefined, false).catch((x: unknown) => x)) as ApiException;
    expect(e.message).toBe(digits);
    const members = clientOver(
      new FakeHttpTransport(() => answer(200, `{"members":[{"user_id":${digits}}]}`)),
    );
    expect((await new ApiGroupRepository(members).getMembers('g'))[0]!.userId).toBe(digits);
  });

  it('a body is re-encoded with its digits as received, nested values included', () => {
    const text = '{"price":1.50,"list":[1.0,-0,1e2],"inner":{"n":10.00},"plain":2.5}';
    expect(stringifyJson(parseJson(text))).toBe(text);
    const obj = parseJson(text) as JsonObject;
    // The nested object keeps its digits when taken out of its parent.
    expect(textForm(obj.inner)).toBe('{"n":10.00}');
    // A member set anew has lost its received digits.
    obj.price = 1.5;
    // The value equals the one received as `1.50`, so it is the assignment that drops the old
    // digits, not a change of value.
    expect(stringifyJson({ price: obj.price })).toBe('{"price":1.5}');
  });

  it('nothing else changes: a nesting error is still a syntax error', () => {
    // 65 levels are already too many for the parser, far below the depth that would exhaust the
    // call stack.
    expect(() => parseJson(nest(65, '1'))).toThrow(JsonSyntaxError);
    // A number that never came through the parser has no received digits and takes its usual form.
    expect(textForm(1.5)).toBe('1.5');
  });
});
