/*
 * Fast-check generators for response bodies, produced as raw text so that a parser meets spellings
 * such as 1.50 or -0 untouched. Scalars fill objects, and objects mixed with stray scalars fill
 * the member lists. Status codes are drawn independently of the bodies, so an error code can
 * accompany a well-formed answer.
 */
import * as fc from 'fast-check';

// JSON texts of member lists and permission answers built from parts a service could
// plausibly send, plus raw noise.
const scalar = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '0', '42', '1.50', '9007199254740993', '-0', '1e3'),
  fc.constantFrom('"owner"', '"admin"', '"member"', '"Owner"', '""', '"@"', '"u/1"', '".."'),
  fc.string({ maxLength: 12 }).map((s) => JSON.stringify(s)),
  fc.constantFrom('[]', '{}', '[1]'),
);
/**
 * Values are already JSON text and go in verbatim: role with "admin" gives {"role":"admin"}. Keys
 * are not escaped, so pass only names that need no escaping.
 */
const objectOf = (keys: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...keys), scalar, { maxKeys: keys.length }).map(
    (d) =>
      `{${Object.entries(d)
        .map(([k, v]) => `"${k}":${v}`)
        .join(',')}}`,
  );

const memberKeys = ['user_id', 'first_name', 'username', 'avatar_url', 'role', 'extra'];
export const permissionKeys = [
  'send_messages',
  'send_media',
  'add_members',
  'pin_messages',
  'change_group_info',
  'permissions',
];

const member = objectOf(memberKeys);

export const memberAnswer = fc.oneof(
  fc
    .array(fc.oneof({ weight: 6, arbitrary: member }, { weight: 1, arbitrary: scalar }), {
      maxLength: 12,
    })
    .map((ms) => `{"members":[${ms.join(',')}]}`),
  fc.constantFrom('{"members":null}', '{"members":{}}', '{}', '', 'garbage', '[1]', '{"members":'),
  fc.string({ maxLength: 20 }),
);

/**
 * Weight 3 against 1 and 1 makes three draws in five an object.
 */
export const permissionAnswer = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .dictionary(fc.constantFrom(...permissionKeys), fc.oneof(fc.boolean().map(String), scalar), {
        maxKeys: 6,
      })
      .map(
        (d) =>
          `{${Object.entries(d)
            .map(([k, v]) => `"${k}":${v}`)
            .join(',')}}`,
      ),
  },
  fc.constantFrom('', '{}', 'garbage', '[true]', '{"send_media":'),
  fc.string({ maxLength: 20 }),
);

/**
 * Repeating 200 gives it four chances in nine.
 */
export const status = fc.constantFrom(200, 200, 200, 200, 204, 400, 403, 404, 500);
