/*
 * Builds random JSON answers from a fixed set of samples and compares what the marketplace
 * repository makes of them with a small model of the reading rules. objectText picks the members
 * and asks refused what to expect; the text then goes into AnswerClient.body, and the repository
 * receives it parsed by parseJson. The body has to be set before each repository call, since the
 * client answers with whatever it holds at that moment. Fixed seeds make each run draw the same
 * texts.
 */
import { ApiClient, ApiResponse, type ApiRequest } from '../../../../src/core/network/ApiClient';
import { JsonTypeError, isJsonObject, type JsonObject } from '../../../../src/core/network/json';
import { parseJson } from '../../../../src/core/network/parseJson';
import { ApiMarketplaceRepository } from '../../../../src/features/marketplace/data/ApiMarketplaceRepository';
import { Listing } from '../../../../src/features/marketplace/data/Listing';

/** A small seeded generator, so a failing case can be run again. */
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // With s below 2^32 the product stays under 2^53, so the arithmetic is exact before >>> 0
    // keeps the low 32 bits. The result is at least 0 and below 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Kind = 'text' | 'int' | 'count' | 'double' | 'flag' | 'list' | 'price';
const listingKeys: Record<string, Kind> = {
  id: 'text',
  author_id: 'text',
  author_name: 'text',
  kind: 'text',
  category_id: 'int',
  title: 'text',
  photos: 'list',
  price: 'price',
  currency: 'text',
  is_negotiable: 'flag',
  lat: 'double',
  lon: 'double',
  contact_chat: 'flag',
  status: 'text',
  views_count: 'count',
  is_favorited: 'flag',
  created_at: 'text',
};
const categoryKeys: Record<string, Kind> = {
  id: 'int',
  title: 'text',
  sort: 'count',
  parent_id: 'int',
};

const samples = [
  'absent',
  'null',
  '"x"',
  '""',
  '7',
  '-3.9',
  '1e3',
  '9223372036854775807',
  '9223372036854775808',
  '123456789012345678901234567890',
  'true',
  'false',
  '[]',
  '[1,"a",null]',
  '{}',
  '{"a":1}',
  '"2026-03-07T23:30:00Z"',
  '1e400',
];

/** What the reading rules say of one member's JSON text: whether it is refused. */
function refused(kind: Kind, text: string): boolean {
  // A missing or null member is not a refusal here; the category test adds its own rule for the
  // id.
  if (text === 'absent' || text === 'null') return false;
  const v = parseJson(text);
  const isNumber = typeof v === 'number' || typeof v === 'bigint';
  switch (kind) {
    // A text member takes any JSON value, so a title of 7 or [] still expects a listing.
    case 'text':
      return false;
    case 'flag':
      return typeof v !== 'boolean';
    case 'list':
      return !Array.isArray(v);
    case 'double':
    case 'count':
      return !isNumber || (typeof v === 'number' && !Number.isFinite(v));
    case 'int':
      if (!isNumber || (typeof v === 'number' && !Number.isFinite(v))) return true;
      // 9223372036854775807 is far beyond 2^53 - 1 and refused as an int, though the same text
      // passes as a count.
      return Math.abs(Number(v)) > Number.MAX_SAFE_INTEGER;
    case 'price': {
      if (!isNumber || (typeof v === 'number' && !Number.isFinite(v))) return true;
      // BigInt throws on a fraction or an infinity, so the finite check comes first and -3.9 is
      // cut to -3. 9223372036854775807 is the largest price that passes; one more is refused.
      const n = typeof v === 'bigint' ? v : BigInt(Math.trunc(v));
      return n > 2n ** 63n - 1n || n < -(2n ** 63n);
    }
  }
}

function objectText(keys: Record<string, Kind>, rnd: () => number) {
  const members: string[] = [];
  let expectRefusal = false;
  for (const [key, kind] of Object.entries(keys)) {
    const text = samples[Math.floor(rnd() * samples.length)]!;
    if (text === 'absent') continue;
    // The sample goes in as raw JSON text, so a long integer keeps its digits until parseJson
    // reads it.
    members.push(`${JSON.stringify(key)}:${text}`);
    if (refused(kind, text)) expectRefusal = true;
  }
  return { text: `{${members.join(',')}}`, expectRefusal };
}

class AnswerClient extends ApiClient {
  body = '{}';
  async send(_r: ApiRequest): Promise<ApiResponse> {
    const v = parseJson(this.body);
    return new ApiResponse(isJsonObject(v) ? v : { data: v });
  }
}

describe('random marketplace answers', () => {
  it('give a listing or a type error, as the reading rules say', async () => {
    const rnd = prng(26);
    const client = new AnswerClient();
    const repo = new ApiMarketplaceRepository(client);
    for (let i = 0; i < 3000; i++) {
      const { text, expectRefusal } = objectText(listingKeys, rnd);
      client.body = text;
      // A rejection becomes an ordinary value, so both outcomes can be checked in one place.
      const outcome = await repo.get('1').catch((e: unknown) => e);
      if (expectRefusal) {
        expect(outcome).toBeInstanceOf(JsonTypeError);
      } else {
        expect(outcome).toBeInstanceOf(Listing);
        const json = parseJson(text) as JsonObject;
        const l = outcome as Listing;
        // Compared as bigint, because a conversion to number would hide a lost last digit.
        if (typeof json.price === 'bigint') expect(l.price).toBe(json.price);
        if (typeof json.id === 'string') expect(l.id).toBe(json.id);
        if (json.id === undefined || json.id === null) expect(l.id).toBe('');
        expect(typeof l.priceLabel).toBe('string');
      }
    }
  });

  it('give categories or a type error; a category without an id is refused', async () => {
    const rnd = prng(7);
    const client = new AnswerClient();
    const repo = new ApiMarketplaceRepository(client);
    for (let i = 0; i < 3000; i++) {
      const items = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () =>
        objectText(categoryKeys, rnd),
      );
      client.body = `{"categories":[${items.map((x) => x.text).join(',')}]}`;
      // refused lets a missing or null id pass, so that case is worked out separately. One bad
      // category is enough to refuse the whole answer.
      const noId = items.some((x) => {
        const id = (parseJson(x.text) as JsonObject).id;
        return id === undefined || id === null;
      });
      const outcome = await repo.categories().catch((e: unknown) => e);
      if (noId || items.some((x) => x.expectRefusal)) expect(outcome).toBeInstanceOf(JsonTypeError);
      else expect(Array.isArray(outcome)).toBe(true);
    }
  });

  it('lists of any shape give listings or a type error, nothing else', async () => {
    const rnd = prng(99);
    const client = new AnswerClient();
    const repo = new ApiMarketplaceRepository(client);
    for (let i = 0; i < 2000; i++) {
      // "absent" is a marker and not JSON, so it is turned into null to keep the body parseable.
      client.body = `{"items":${samples[Math.floor(rnd() * samples.length)]!.replace('absent', 'null')}}`;
      const outcome = await repo.list(0, '', '').catch((e: unknown) => e);
      expect(Array.isArray(outcome) || outcome instanceof JsonTypeError).toBe(true);
    }
  });
});
