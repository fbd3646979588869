/*
 * Throws generated answers at the channel repository through the real client and a fake transport,
 * checking that each call ends in a model or one of two known error classes. The generators build
 * JSON as text, from scalars up to whole bodies, and each run picks a status, a body and one of
 * three calls. All runs share one repository, and the transport reads the answer from a variable
 * that is set just before the call.
 */
import * as fc from 'fast-check';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { IsoTime } from '../../../../src/core/network/isoTime';
import { JsonTypeError } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiChannelRepository,
  Channel,
  ChannelPost,
} from '../../../../src/features/channels/data/ApiChannelRepository';
import { FakeHttpTransport } from '../../../../src/platform/http/http.fake';
import type { HttpAnswer } from '../../../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';

// JSON text built from parts the service could plausibly send, plus raw noise.
const scalar = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '0', '12', '12.0', '1e3', '-0', '99999999999999999999'),
  fc.constantFrom('"2024-03-05T09:07:09.123456Z"', '"soon"', '20240305', '"x"', '""'),
  fc.string().map((s) => JSON.stringify(s)),
  fc.double().map((d) => (Number.isFinite(d) ? String(d) : '0')),
);
/**
 * Channel and post keys are mixed, so a reader also meets members that belong to the other model.
 */
const keys = ['title', 'subscribers', 'is_public', 'username', 'text', 'views', 'created_at', 'id'];
/**
 * Values are inserted as ready JSON text, which keeps spellings such as `12.0` and `1e3` that
 * `JSON.stringify` would normalise.
 */
const post = fc.dictionary(fc.constantFrom(...keys), scalar, { maxKeys: 6 }).map(
  (d) =>
    `{${Object.entries(d)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`,
);
const element = fc.oneof(post, scalar, fc.constant('[]'));
const body = fc.oneof(
  fc.array(element, { maxLength: 25 }).map((es) => `{"posts":[${es.join(',')}]}`),
  post,
  fc.constantFrom('{"posts":null}', '{"posts":{}}', '', 'garbage', '[1]', '"s"', '{"posts":'),
  fc.string(),
);

const answerOf = (status: number, text: string): HttpAnswer => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(text),
});

describe('random answers to the channel calls', () => {
  it('give a model, a type error or an ApiException, never anything else', async () => {
    // The transport's closure reads this variable at request time, so the client need not be
    // rebuilt for each run.
    let current = answerOf(200, '{}');
    const client = new HttpApiClient(
      new ApiConfig('http://127.0.0.1/api/v1'),
      new TokenStorage(new MemorySecureStorage()),
      new FakeHttpTransport(() => current),
    );
    const repo = new ApiChannelRepository(client);
    const before = IsoTime.parse('2024-03-05T09:07:09.123456Z')!;
    // Repeating 200 gives success more weight, three picks in eight. The fixed seed makes the
    // generated cases repeatable.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 200, 201, 400, 403, 404, 500),
        body,
        fc.integer({ min: 0, max: 2 }),
        async (status, text, op) => {
          current = answerOf(status, text);
          try {
            if (op === 0) expect(await repo.getChannel('c')).toBeInstanceOf(Channel);
            else if (op === 1) {
              const posts = await repo.getPosts('c', { before });
              for (const p of posts) expect(p).toBeInstanceOf(ChannelPost);
            } else expect(await repo.createPost('c', 'x')).toBeInstanceOf(ChannelPost);
          } catch (e) {
            // Failed `expect` calls inside the `try` land here too. They belong to neither class,
            // so they are rethrown and fail the property.
            if (!(e instanceof JsonTypeError || e instanceof ApiException)) throw e;
          }
        },
      ),
      { numRuns: 4000, seed: 2101 },
    );
  });
});
