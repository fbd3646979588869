/*
 * Throws generated server answers at the admin repository and compares each outcome with a
 * separate statement of the reading rules. A table gives the expected kind of each wire field; one
 * half of the code builds mostly valid objects from it, and the other half decides from the same
 * table whether an answer fits. Every generated object is written to JSON text and parsed back
 * before a fake client hands it over, and the verdict is taken on that parsed form. When a field
 * is added to the repository, the table has to follow, or the two sides will disagree.
 */
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../../../../src/core/network/json';
import { parseJson } from '../../../../src/core/network/parseJson';
import { stringifyJson } from '../../../../src/core/network/json';
import { IsoTime } from '../../../../src/core/network/isoTime';
import {
  AdminPage,
  AdminStats,
  ApiAdminRepository,
} from '../../../../src/features/admin/data/ApiAdminRepository';
import { FakeApiClient } from '../../core/crypto/support/fakes';

// Generated answers, checked against the reading rules written out independently:
// a well-typed answer gives every row, anything else a TypeError, never another failure.

const ABSENT = Symbol('absent');
/**
 * The marker is a symbol because null is a real JSON value with its own meaning here, so neither
 * null nor another JSON value could stand for a key that is left out.
 */
type Maybe = JsonValue | typeof ABSENT;

/**
 * The bigint range starts at 2^53, where doubles stop holding every integer. NaN and infinities
 * are excluded because JSON cannot write them.
 */
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Two thirds of the draws are scalars, the rest small lists and objects, which no text, count or
 * flag field may accept.
 */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 2 }) },
);
/** Mostly the right kind, sometimes anything at all, sometimes absent. */
const field = (right: fc.Arbitrary<JsonValue>): fc.Arbitrary<Maybe> =>
  fc.oneof(
    { weight: 12, arbitrary: right },
    { weight: 1, arbitrary: anyValue },
    { weight: 2, arbitrary: fc.constant<Maybe>(ABSENT) },
  );
/**
 * null belongs to the right values for each kind, as the readers treat it like an absent key.
 */
const text = fc.oneof(fc.string({ maxLength: 16 }), fc.constant(null));
/**
 * Negative and fractional numbers are valid counts. They exercise the cut to a whole number,
 * including values such as -0.5 that could leave a negative zero.
 */
const number = fc.oneof(
  fc.integer({ min: -5, max: 100000 }),
  fc.double({ min: -10, max: 1e6, noNaN: true }),
  fc.constant(null),
);
const flag = fc.oneof(fc.boolean(), fc.constant(null));
/**
 * Mixes proper times with a word and an empty string. An unreadable time must not fail the answer,
 * which is why time fields have the kind 'any'.
 */
const time = fc.oneof(
  fc.constantFrom('2024-03-31T23:30:00Z', '2024-03-05 09:07', '2024-01-02', 'soon', ''),
  fc.constant(null),
);

type Kind = 'text' | 'count' | 'flag' | 'any';
/**
 * Keys are the wire names, and the kind says when a value makes the whole answer fail. Fields
 * marked 'any' accept each JSON value: an id that is a list, for example, is converted and not
 * refused. The stats entry also lists notifications_sent, which is checked for its type although
 * the result does not carry it.
 */
const rules: Record<string, Record<string, Kind>> = {
  users: {
    id: 'any',
    phone: 'text',
    first_name: 'text',
    last_name: 'text',
    username: 'text',
    avatar_url: 'text',
    premium_tier: 'text',
    is_banned: 'flag',
    created_at: 'any',
    role: 'text',
  },
  groups: {
    id: 'any',
    title: 'text',
    member_count: 'count',
    is_public: 'flag',
    created_at: 'any',
    owner_id: 'any',
  },
  channels: {
    id: 'any',
    title: 'text',
    username: 'text',
    subscribers: 'count',
    is_public: 'flag',
    owner_id: 'any',
    created_at: 'any',
  },
  audit: {
    id: 'any',
    actor_id: 'any',
    action: 'text',
    target_type: 'text',
    target_id: 'any',
    metadata: 'any',
    created_at: 'any',
  },
  stats: Object.fromEntries(
    [
      'total_users',
      'banned_users',
      'active_users_7d',
      'new_users_7d',
      'total_chats',
      'total_messages',
      'messages_today',
      'total_channels',
      'total_groups',
      'notifications_sent',
    ].map((k) => [k, 'count' as Kind]),
  ),
};

/**
 * The Record type forces an entry for each kind, so a new kind cannot be added without saying how
 * to generate it.
 */
const arbitraryFor: Record<Kind, fc.Arbitrary<JsonValue>> = {
  text,
  count: number,
  flag,
  any: fc.oneof(anyValue, time),
};

/**
 * Each key is always drawn, possibly as the absent marker, and the markers are then removed. Any
 * mix of missing fields can come up this way, down to an empty object.
 */
function objectOf(fields: Record<string, Kind>): fc.Arbitrary<JsonObject> {
  const parts = Object.fromEntries(
    Object.entries(fields).map(([k, kind]) => [k, field(arbitraryFor[kind])]),
  );
  return fc.record(parts).map(present);
}

/**
 * The marker has to go before the answer is serialized. null stays, so "key missing" and "key is
 * null" remain two separate cases.
 */
function present(r: Record<string, Maybe>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(r)) if (v !== ABSENT) out[k] = v;
  return out;
}

/**
 * Wrong values are kept rare at each level. About one list entry in sixteen is drawn from
 * arbitrary values, and items as a whole is now and then not a list. More noise would make nearly
 * every page invalid and leave the success path hardly tested.
 */
function envelope(row: fc.Arbitrary<JsonObject>): fc.Arbitrary<JsonObject> {
  const items = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.array(
        fc.oneof({ weight: 15, arbitrary: row }, { weight: 1, arbitrary: anyValue }),
        { maxLength: 6 },
      ),
    },
    { weight: 1, arbitrary: anyValue },
  );
  return fc
    .record({
      items: field(items as fc.Arbitrary<JsonValue>),
      total: field(number),
      page: field(number),
      page_size: field(number),
    })
    .map(present);
}

/**
 * Both types count, because a large integer comes back from the parser as a bigint.
 */
const isNumber = (v: JsonValue) => typeof v === 'number' || typeof v === 'bigint';
/**
 * Absent and null pass for every kind, since the readers have a default for them. The kinds are
 * then tested in turn, and what is left for the last line is 'flag'.
 */
function fits(kind: Kind, v: JsonValue | undefined): boolean {
  if (v === undefined || v === null || kind === 'any') return true;
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'count') return isNumber(v);
  return typeof v === 'boolean';
}
const isObject = (v: JsonValue | undefined): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Walks the table and not the object, so unknown extra keys in an answer are ignored.
 */
function objectFits(fields: Record<string, Kind>, o: JsonObject): boolean {
  return Object.entries(fields).every(([k, kind]) => fits(kind, o[k]));
}

/**
 * One bad row spoils the whole page; rows are not skipped one by one. An empty list passes, as
 * every() is true for it, and page and page_size are checked just like total.
 */
function pageFits(fields: Record<string, Kind>, o: JsonObject): boolean {
  const items = o.items;
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) return false;
    if (!items.every((i) => isObject(i) && objectFits(fields, i))) return false;
  }
  return ['total', 'page', 'page_size'].every((k) => fits('count', o[k]));
}

/** The answer as it arrives: written out and read back, so large integers are bigints. */
const overTheWire = (o: JsonObject) => parseJson(stringifyJson(o)) as JsonObject;

/**
 * The keys match those of the rules table, which is how a test finds the field kinds belonging to
 * the method it calls.
 */
const lists = {
  users: (r: ApiAdminRepository) => r.listUsers(undefined, 1, ''),
  groups: (r: ApiAdminRepository) => r.listGroups(1),
  channels: (r: ApiAdminRepository) => r.listChannels(1),
  audit: (r: ApiAdminRepository) => r.listAudit(1),
} as const;

/**
 * A count must be whole and must not be negative zero. Number.isInteger(-0) is true, so the sign
 * needs the Object.is check.
 */
function checkCount(n: number) {
  expect(Number.isInteger(n)).toBe(true);
  expect(Object.is(n, -0)).toBe(false);
}

describe('generated answers give a whole result or a type error', () => {
  it.each(Object.keys(lists) as (keyof typeof lists)[])('%s pages', async (name) => {
    await fc.assert(
      fc.asyncProperty(envelope(objectOf(rules[name]!)), async (raw) => {
        // The round trip comes before the verdict, so the rules judge exactly the value that the
        // repository receives.
        const answer = overTheWire(raw);
        const repo = new ApiAdminRepository(new FakeApiClient(() => answer));
        const expectValid = pageFits(rules[name]!, answer);
        let outcome: unknown;
        // Result and error land in the same variable, and the assertions below decide which of
        // them was due. An unexpected kind of error therefore fails the instance check instead of
        // escaping as a bare exception.
        try {
          outcome = await lists[name](repo);
        } catch (e) {
          outcome = e;
        }
        if (!expectValid) {
          expect(outcome).toBeInstanceOf(TypeError);
          return;
        }
        expect(outcome).toBeInstanceOf(AdminPage);
        const page = outcome as AdminPage<Record<string, unknown>>;
        const items = (answer.items ?? []) as JsonValue[];
        // The row count equals the number of items sent, so dropping a malformed row quietly would
        // be noticed.
        expect(page.rows).toHaveLength(items.length);
        checkCount(page.total);
        for (const row of page.rows) {
          // Fields are told apart by their name in the result. createdAt is an IsoTime whatever
          // was sent, targetId may be undefined, and metadata is an object; the rest have to be a
          // proper count, a string or a flag. An id that arrived as a number or a list must be
          // text by now.
          for (const [k, v] of Object.entries(row)) {
            if (k === 'createdAt') expect(v).toBeInstanceOf(IsoTime);
            else if (k === 'targetId') expect(v === undefined || typeof v === 'string').toBe(true);
            else if (k === 'metadata') expect(typeof v).toBe('object');
            else if (typeof v === 'number') checkCount(v);
            else expect(['string', 'boolean']).toContain(typeof v);
          }
        }
      }),
      { numRuns: 700 },
    );
  });

  it('statistics', async () => {
    await fc.assert(
      fc.asyncProperty(objectOf(rules.stats!), async (raw) => {
        const answer = overTheWire(raw);
        const repo = new ApiAdminRepository(new FakeApiClient(() => answer));
        let outcome: unknown;
        try {
          outcome = await repo.stats();
        } catch (e) {
          outcome = e;
        }
        // Uses objectFits directly, as statistics have no page envelope around them.
        if (!objectFits(rules.stats!, answer)) {
          expect(outcome).toBeInstanceOf(TypeError);
          return;
        }
        expect(outcome).toBeInstanceOf(AdminStats);
        // Every member of the result is a counter, so one check serves them all, whatever was
        // absent or null in the answer.
        for (const v of Object.values(outcome as AdminStats)) checkCount(v as number);
      }),
      { numRuns: 1000 },
    );
  });

  it('an answer that is not an object is read as the client hands it over', async () => {
    for (const data of [[1, 2], 'x', 7, true, null]) {
      // The answer is an object whose single key is "data", so items and total are both missing
      // and the defaults apply: no rows and a total of 0, whatever the wrapped value is.
      const repo = new ApiAdminRepository(new FakeApiClient(() => ({ data }) as JsonObject));
      await expect(repo.listUsers(undefined, 1, '')).resolves.toMatchObject({ rows: [], total: 0 });
    }
  });
});
