/*
 * Checks how the user id is read from the payload of an access token. Tokens are built here from a
 * header, a chosen payload and a fixed last part, then decoded. A payload that cannot be read
 * gives nothing at all, while a readable one without an id gives the empty id, and the helper that
 * reads the own id folds both into the empty text.
 */
import { JwtClaims, readOwnUserId } from '../../../../src/core/auth/JwtClaims';

/**
 * Node's base64url output carries no padding, so the decoder has to work out the missing
 * characters itself.
 */
const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url');
const jwt = (payload: string) => `${b64url('{"alg":"HS256"}')}.${payload}.sig`;

describe('reading the user id from an access token', () => {
  // The id is expected as text throughout. 9007199254740993 is 2^53 + 1, which a plain JSON.parse
  // would round to 9007199254740992, so the digits must be taken from the source text.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['a number id in its decimal text', jwt(b64url('{"user_id":42}')), '42'],
    ['a text id', jwt(b64url('{"user_id":"u-7","role":"admin"}')), 'u-7'],
    [
      'an id beyond 2^53 with its digits',
      jwt(b64url('{"user_id":9007199254740993}')),
      '9007199254740993',
    ],
    ['no user_id as the empty id', jwt(b64url('{"sub":"x"}')), ''],
    ['a null user_id as the empty id', jwt(b64url('{"user_id":null}')), ''],
    [
      'a padded payload',
      jwt(b64url('{"user_id":1}') + '=='.slice(0, (4 - (b64url('{"user_id":1}').length % 4)) % 4)),
      '1',
    ],
    ['two parts as nothing', `${b64url('{}')}.${b64url('{"user_id":1}')}`, undefined],
    ['four parts as nothing', `${jwt(b64url('{"user_id":1}'))}.x`, undefined],
    ['a list payload as nothing', jwt(b64url('[1,2]')), undefined],
    ['a text payload as nothing', jwt(b64url('"u"')), undefined],
    [
      'standard-alphabet base64 as nothing',
      jwt(Buffer.from('{"user_id":"??>"}').toString('base64')),
      undefined,
    ],
    ['a character outside base64url as nothing', jwt('eyJ1c2VyX2lkIjoxfQ$'), undefined],
    ['one stray character as nothing', jwt('eyJ1c2VyX2lkIjoxfQA'), undefined],
    [
      'bad UTF-8 as nothing',
      jwt(b64url(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]))),
      undefined,
    ],
    ['bad JSON as nothing', jwt(b64url('{"user_id":')), undefined],
    ['an empty token as nothing', '', undefined],
    ['an absent token as nothing', undefined, undefined],
    ['null as nothing', null, undefined],
  ])('reads %s', (_name, token, id) => {
    // The optional chaining keeps two outcomes apart: undefined means the token was not decoded,
    // and '' means it was decoded and holds no id.
    expect(JwtClaims.decode(token)?.userId).toBe(id);
  });

  // The payloads are 16, 17 and 18 bytes long, which gives 22, 23 and 24 characters and so needs
  // two, one and no padding characters.
  it('pads payloads of 22, 23 and 24 characters', () => {
    const lengths = ['{"user_id":1234}', '{"user_id":12345}', '{"user_id":123456}'].map(
      (j) => b64url(j).length,
    );
    expect(lengths).toEqual([22, 23, 24]);
    expect(
      ['{"user_id":1234}', '{"user_id":12345}', '{"user_id":123456}'].map(
        (j) => JwtClaims.decode(jwt(b64url(j)))?.userId,
      ),
    ).toEqual(['1234', '12345', '123456']);
  });

  it('gives "" as the own id without a token or with an unreadable one', async () => {
    expect(await readOwnUserId({ accessToken: async () => undefined })).toBe('');
    expect(await readOwnUserId({ accessToken: async () => 'not.a.jwt' })).toBe('');
    expect(await readOwnUserId({ accessToken: async () => jwt(b64url('{"user_id":5}')) })).toBe(
      '5',
    );
  });
});
