/*
 * Checks the profile repository over a local HTTP rig and then the profile reader alone with
 * random input. The first tests look at the exact request of an update and at the profile built
 * from the answer. The last one skips the network: it passes generated objects through the
 * client's parser and compares UserProfile.fromJson with a short model of which values are
 * refused.
 */
import * as fc from 'fast-check';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { JsonTypeError } from '../../../../src/core/network/json';
import { parseJson } from '../../../../src/core/network/parseJson';
import { ApiUserRepository } from '../../../../src/features/profile/data/ApiUserRepository';
import { UserProfile } from '../../../../src/features/profile/data/UserProfile';
import { closeRigs, restRig } from '../support/restRig';

afterEach(closeRigs);

const me = {
  id: 1001,
  phone: '+998 90 000 00 00',
  first_name: 'Ann',
  last_name: 'Lee',
  username: 'ann',
  bio: 'Hi',
  avatar_url: 'http://127.0.0.1/a.png',
  is_premium: false,
};

/**
 * The rig gives this same answer to each request. An object is a convenient form, while a string
 * lets a test choose the exact body text.
 */
async function repoAnswering(status: number, body: string | object) {
  const rig = await restRig(() => ({ status, body }));
  return { ...rig, repo: new ApiUserRepository(rig.client) };
}

const update = {
  firstName: '  Ann ',
  lastName: 'Lee',
  username: '@ann',
  bio: ' line one\nline two ',
};

describe('updateProfile', () => {
  it('without a picture sends exactly the four texts, in order, as given', async () => {
    const { repo, requests } = await repoAnswering(200, me);
    const saved = await repo.updateProfile(update);
    expect(requests[0]!.method).toBe('PUT');
    expect(requests[0]!.url).toBe('/api/v1/users/me');
    expect(requests[0]!.headers.authorization).toBe('Bearer AT');
    // The repository sends what it is given; trimming is the editor's part.
    expect(requests[0]!.body).toBe(
      JSON.stringify({
        first_name: '  Ann ',
        last_name: 'Lee',
        username: '@ann',
        bio: ' line one\nline two ',
      }),
    );
    expect(saved).toEqual(new UserProfile('Ann', 'Lee', 'ann', 'Hi', 'http://127.0.0.1/a.png'));
  });

  // An empty address counts as no address, so an update cannot clear the picture by sending "".
  it.each([
    [
      'an address',
      'http://127.0.0.1/m/1.jpg',
      ['first_name', 'last_name', 'username', 'bio', 'avatar_url'],
    ],
    ['an empty address', '', ['first_name', 'last_name', 'username', 'bio']],
    ['no address', undefined, ['first_name', 'last_name', 'username', 'bio']],
  ])('with %s puts "avatar_url" last or leaves it out', async (_label, avatarUrl, keys) => {
    const { repo, requests } = await repoAnswering(200, me);
    // With no address the spread still creates an avatarUrl key holding undefined, which has to
    // leave "avatar_url" out just as a missing key would.
    await repo.updateProfile({ ...update, avatarUrl });
    const sent = JSON.parse(requests[0]!.body) as Record<string, string>;
    // JSON.parse keeps the order of these keys, so the comparison covers order as well as
    // presence.
    expect(Object.keys(sent)).toEqual(keys);
    if (avatarUrl) expect(sent.avatar_url).toBe(avatarUrl);
  });

  it('passes the service refusal through with its "error"', async () => {
    const { repo } = await repoAnswering(400, { error: 'This username is already taken' });
    const failure = await repo.updateProfile(update).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('This username is already taken');
    expect((failure as ApiException).statusCode).toBe(400);
  });
});

describe('getMe and UserProfile.fromJson', () => {
  it('reads the five fields, with "" for absent or null ones', async () => {
    const { repo, requests } = await repoAnswering(200, { first_name: 'Zed', bio: null });
    // An absent last_name and a null bio both end up as the empty string.
    expect(await repo.getMe()).toEqual(new UserProfile('Zed', '', '', '', ''));
    expect(requests[0]!.method).toBe('GET');
  });

  // "phone" and "is_premium" are not part of the profile, yet a wrong type in either refuses the
  // whole answer.
  it.each([
    ['"first_name" 5', { first_name: 5 }],
    ['"username" a list', { username: ['a'] }],
    ['"avatar_url" an object', { avatar_url: {} }],
    ['"is_premium" "yes"', { is_premium: 'yes' }],
    ['"phone" a number', { phone: 998900000000 }],
  ])('%s is a type error', async (_label, body) => {
    const { repo } = await repoAnswering(200, body);
    await expect(repo.getMe()).rejects.toBeInstanceOf(JsonTypeError);
  });

  // The id may have any JSON form, even a list. The large one is given as raw text, because a
  // JavaScript number literal would already have rounded 9007199254740993 to 9007199254740992.
  it.each([
    ['a numeric id', { id: 5 }],
    ['a text id', { id: 'u-5' }],
    ['a large id', '{"id": 9007199254740993}'],
    ['a list id', { id: [1] }],
    ['a premium flag', { is_premium: true }],
  ])('accepts %s and keeps nothing of it', async (_label, body) => {
    const { repo } = await repoAnswering(200, body);
    expect(await repo.getMe()).toEqual(new UserProfile('', '', '', '', ''));
  });

  it('an answer without a body to a failed call is "HTTP 500"', async () => {
    const { repo } = await repoAnswering(500, '');
    await expect(repo.getMe()).rejects.toMatchObject({ message: 'HTTP 500', statusCode: 500 });
  });
});

describe('random "/users/me" answers', () => {
  // Mixes values that suit a text or a flag with ones that suit neither, so both outcomes come up.
  const value = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.constant({}),
  );
  const keys = [
    'id',
    'phone',
    'first_name',
    'last_name',
    'username',
    'bio',
    'avatar_url',
    'is_premium',
    'x',
  ];
  // Keys left out of a generated object stand for absent members, and "x" stands for one the
  // reader does not know.
  const answer = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 9 });
  // "phone" belongs here for its type check only; it is not in the expected profile.
  const textKeys = ['first_name', 'last_name', 'username', 'bio', 'avatar_url', 'phone'];

  it('give a profile or a type error, never anything else', () => {
    fc.assert(
      fc.property(answer, (json) => {
        // Through the client's own parser, as the answer would arrive.
        const parsed = parseJson(JSON.stringify(json)) as Record<string, never>;
        // Null passes for each key, and "id" and "x" pass with any value. One wrong type elsewhere
        // is enough: {"bio": 5} is bad, {"id": 5} is not.
        const bad = Object.entries(json).some(
          ([k, v]) =>
            v !== null &&
            ((textKeys.includes(k) && typeof v !== 'string') ||
              (k === 'is_premium' && typeof v !== 'boolean')),
        );
        let profile: UserProfile | undefined;
        // Only the reader runs inside the try, so a failed expectation cannot be taken for its
        // error.
        try {
          profile = UserProfile.fromJson(parsed);
        } catch (e) {
          expect(e).toBeInstanceOf(JsonTypeError);
          // The model is checked in both directions: a refusal needs a bad member, and a profile
          // needs there to be none.
          expect(bad).toBe(true);
          return;
        }
        expect(bad).toBe(false);
        // Once the input is known to be good, a value that is not text can only be null or absent,
        // and both read as the empty string.
        const text = (k: string) => (typeof json[k] === 'string' ? json[k] : '');
        expect(profile).toEqual(
          new UserProfile(
            text('first_name'),
            text('last_name'),
            text('username'),
            text('bio'),
            text('avatar_url'),
          ),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
