/*
 * Feeds thousands of random answers to the story repository and accepts one of two outcomes:
 * models of the right class, or a `JsonTypeError`. The generators build JSON text from the inside
 * out, from scalars to stories, authors and whole bodies, with wrong types and broken bodies mixed
 * in. Each run stores its answer in one shared variable, which the fake transport returns on the
 * next request, so no socket is used and the runs must not overlap.
 */
import * as fc from 'fast-check';

import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { JsonTypeError } from '../../../../src/core/network/json';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import {
  ApiStoryRepository,
  Story,
  StoryFeedAuthor,
  StoryViewer,
} from '../../../../src/features/stories/data/ApiStoryRepository';
import { FakeHttpTransport } from '../../../../src/platform/http/http.fake';
import type { HttpAnswer } from '../../../../src/platform/http/http.types';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';

// JSON text built from values the service could plausibly send, plus raw noise.
const scalar = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '0', '3.9', '-2.5', '1e3', '9007199254740993', '1e400'),
  fc.constantFrom('"2024-03-07T09:05:00Z"', '"yesterday"', '20240307', '"x"', '""', '{}', '[]'),
  fc.string().map((s) => JSON.stringify(s)),
  fc.double().map((d) => (Number.isFinite(d) ? String(d) : '0')),
);
/**
 * Keys go between quotes unescaped, which works only for plain names like the ones listed here. A
 * dictionary has no repeated keys, so duplicates are not covered.
 */
const objectOf = (keys: readonly string[], value: fc.Arbitrary<string>) =>
  fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 7 }).map(
    (d) =>
      `{${Object.entries(d)
        .map(([k, v]) => `"${k}":${v}`)
        .join(',')}}`,
  );
const storyKeys = [
  'id',
  'media_url',
  'text',
  'views',
  'created_at',
  'user_id',
  'mime_type',
  'duration',
  'viewed_by_me',
  'expires_at',
];
const story = objectOf(storyKeys, scalar);
/**
 * Naming an arbitrary twice doubles its weight: about two entries in three are story objects and
 * one is a bare scalar.
 */
const storyList = fc
  .array(fc.oneof(story, story, scalar), { maxLength: 4 })
  .map((s) => `[${s.join(',')}]`);
/**
 * The repeated 'stories' makes that key more likely to be drawn; it does not put it into one
 * author twice.
 */
const author = objectOf(
  ['user_id', 'first_name', 'username', 'has_unseen', 'avatar_url', 'stories', 'stories'],
  fc.oneof(scalar, storyList, storyList),
);
const viewer = objectOf(['user_id', 'first_name', 'username', 'viewed_at', 'avatar_url'], scalar);
const listBody = (key: string, element: fc.Arbitrary<string>) =>
  fc.oneof(
    fc
      .array(fc.oneof(element, element, element, scalar), { maxLength: 8 })
      .map((es) => `{"${key}":[${es.join(',')}]}`),
    scalar.map((v) => `{"${key}":${v}}`),
    fc.constantFrom('', 'garbage', '[1]', '"s"', `{"${key}":`, '{}'),
    fc.string(),
  );

const answerOf = (text: string): HttpAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(text),
});

describe('random answers to the feed and the viewers list', () => {
  it('give a list of models or a type error, never another failure', async () => {
    let current = answerOf('{}');
    const client = new HttpApiClient(
      new ApiConfig('http://127.0.0.1/api/v1'),
      new TokenStorage(new MemorySecureStorage()),
      new FakeHttpTransport(() => current),
    );
    const repo = new ApiStoryRepository(client);
    let lists = 0;
    let refused = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          listBody('authors', author).map((b) => ['feed', b] as const),
          listBody('viewers', viewer).map((b) => ['viewers', b] as const),
        ),
        async ([op, text]) => {
          current = answerOf(text);
          try {
            if (op === 'feed') {
              for (const a of await repo.feed()) {
                expect(a).toBeInstanceOf(StoryFeedAuthor);
                for (const s of a.stories) {
                  expect(s).toBeInstanceOf(Story);
                  expect(typeof s.views).toBe('bigint');
                  // The scalars include 1e400, which overflows a double to Infinity; no such time
                  // may reach a model.
                  expect(Number.isFinite(s.createdAt.epochMs)).toBe(true);
                }
              }
            } else {
              for (const v of await repo.viewers('7001')) expect(v).toBeInstanceOf(StoryViewer);
            }
            lists++;
          } catch (e) {
            // A failed expectation above is caught here as well; it is no `JsonTypeError`, so it
            // is thrown again and fails the run.
            if (!(e instanceof JsonTypeError)) throw e;
            refused++;
          }
        },
      ),
      { numRuns: 4000, seed: 6101 },
    );
    // Both outcomes are common, so neither path goes untested.
    expect(lists).toBeGreaterThan(400);
    // With the seed fixed, the same answers are drawn each time, so a bound of 400 in 4000 runs
    // does not fail by chance.
    expect(refused).toBeGreaterThan(400);
  });
});
