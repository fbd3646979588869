/*
 * Covers how Listing and ListingCategory are read from JSON, along with the price label and photo
 * address helpers. Text goes through parseJson first and not JSON.parse, because large integers
 * and the written form of a number must survive until fromJson sees them. The clock is passed in
 * as a function, so times that fall back to "now" can be compared exactly.
 */
import { IsoTime } from '../../../../src/core/network/isoTime';
import { JsonTypeError, type JsonObject } from '../../../../src/core/network/json';
import { parseJson } from '../../../../src/core/network/parseJson';
import {
  Listing,
  _mediaUrl,
  _withGrouping,
  defaultCategoryIcon,
} from '../../../../src/features/marketplace/data/Listing';
import { ListingCategory } from '../../../../src/features/marketplace/data/ListingCategory';
import { EnUs } from '../../../../src/core/intl/enUs';

// The suite runs in Asia/Tashkent (UTC+5).
const read = (text: string, now = () => 1_700_000_000_000) =>
  Listing.fromJson(parseJson(text) as JsonObject, now);

describe('Listing.fromJson', () => {
  it('gives every default for an empty object', () => {
    // The clock returns 1234, and both times must equal it, which shows that absent dates come
    // from the injected function.
    const l = read('{}', () => 1234);
    expect(l).toMatchObject({
      id: '',
      authorId: '',
      kind: 'offer',
      categoryId: 0,
      categoryIcon: defaultCategoryIcon,
      photos: [],
      price: undefined,
      currency: 'UZS',
      isNegotiable: true,
      lat: undefined,
      lon: undefined,
      contactChat: true,
      status: 'active',
      viewsCount: 0,
      favoritesCount: 0,
      isFavorited: false,
    });
    expect(l.createdAt).toEqual(IsoTime.fromEpochMs(1234, false));
    expect(l.expiresAt).toEqual(IsoTime.fromEpochMs(1234, false));
    // With no price, the default isNegotiable of true selects this wording; a listing that is not
    // negotiable gets a dash, as tested below.
    expect(l.priceLabel).toBe('Kelishuv asosida');
    expect(defaultCategoryIcon).toBe('\u{1F3F7}\u{FE0F}');
  });

  // Ids and titles keep the number as written, so 1.50 does not become 1.5. Prices and counts are
  // cut toward zero: 1000.9 gives 1000 and -3.7 gives -3. A null flag takes its default, while an
  // explicit false is kept.
  it.each([
    ['{"id":42,"author_id":7}', { id: '42', authorId: '7' }],
    ['{"id":12345678901234567890}', { id: '12345678901234567890' }],
    ['{"id":1.50,"title":true}', { id: '1.50', title: 'true' }],
    ['{"price":1000.9}', { price: 1000n }],
    ['{"price":-3.7}', { price: -3n }],
    ['{"price":9223372036854775807}', { price: 9223372036854775807n }],
    ['{"price":0,"currency":"USD"}', { price: 0n }],
    ['{"photos":[5,"a.jpg"]}', { photos: ['5', 'a.jpg'] }],
    ['{"lat":41,"lon":69.5}', { lat: 41, lon: 69.5 }],
    ['{"category_id":12.9,"views_count":3.2}', { categoryId: 12, viewsCount: 3 }],
    ['{"status":"draft"}', { status: 'draft' }],
    ['{"is_negotiable":null,"contact_chat":false}', { isNegotiable: true, contactChat: false }],
  ])('%s reads as expected', (text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  // 9223372036854775808 is one above the largest signed 64-bit value, so it is refused and not
  // wrapped or rounded. 1e400 exceeds the range of a double and has no integer to be cut to.
  it.each([
    '{"price":"1000"}',
    '{"price":9223372036854775808}',
    '{"is_favorited":1}',
    '{"is_negotiable":"true"}',
    '{"photos":{}}',
    '{"photos":"a.jpg"}',
    '{"category_id":"3"}',
    '{"lat":"41"}',
    '{"views_count":true}',
    '{"category_id":1e400}',
  ])('%s is a type error', (text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });

  // Zero is a price and gets a label with its currency; only an absent price leads to the dash or
  // the negotiable wording.
  it.each([
    ['{"price":null,"is_negotiable":false}', '\u2014'],
    ['{"price":1000.9}', '1 000 UZS'],
    ['{"price":1000000}', '1 000 000 UZS'],
    ['{"price":0,"currency":"USD"}', '0 USD'],
    ['{"price":9223372036854775807}', '9 223 372 036 854 775 807 UZS'],
  ])('the price label of %s is %s', (text, label) => {
    expect(read(text).priceLabel).toBe(label);
  });

  it('keeps times as received and shows them in their own zone', () => {
    const l = read('{"created_at":"2026-03-07T23:30:00Z","expires_at":"nonsense"}', () => 99);
    // In the suite's zone 23:30 UTC is already 04:30 on 8 March, so the expected 7 March proves
    // that no conversion to local time takes place.
    expect(EnUs.dayMonthYear(l.createdAt)).toBe('7 Mar 2026');
    // An unreadable date falls back to the clock and does not fail the listing, unlike the wrong
    // types above.
    expect(l.expiresAt).toEqual(IsoTime.fromEpochMs(99, false));
  });

  it('copies with one field changed and every other kept', () => {
    const l = read('{"id":"9","price":12,"is_favorited":false,"favorites_count":4}');
    const saved = l.copyWith({ isFavorited: true });
    expect(saved).toBeInstanceOf(Listing);
    expect(saved.isFavorited).toBe(true);
    // Setting the changed field back lets one comparison cover all the other fields. The line
    // after it shows that the source object was not altered.
    expect({ ...saved, isFavorited: false }).toEqual({ ...l });
    expect(l.isFavorited).toBe(false);
  });
});

describe('ListingCategory.fromJson', () => {
  it('reads a category and its parent', () => {
    const c = ListingCategory.fromJson(
      parseJson('{"id":12,"slug":"phones","title":"Telefonlar","parent_id":3}') as JsonObject,
    );
    expect(c).toMatchObject({ id: 12, slug: 'phones', parentId: 3, icon: defaultCategoryIcon });
    // A null parent reads the same as none, which marks a top-level category.
    expect(ListingCategory.fromJson({ id: 1, parent_id: null }).parentId).toBeUndefined();
  });

  // The id has no default here, whereas a listing without one reads as ''. A wrong type in an
  // optional field fails as well.
  it.each(['{}', '{"id":null}', '{"id":"1"}', '{"id":1,"parent_id":"2"}', '{"id":1,"sort":[]}'])(
    '%s is a type error',
    (text) => {
      expect(() => ListingCategory.fromJson(parseJson(text) as JsonObject)).toThrow(JsonTypeError);
    },
  );
});

describe('_withGrouping', () => {
  // Groups are counted from the right: 12345 splits into 12 and 345, and 999 needs no separator.
  it.each([
    [7n, '7'],
    [999n, '999'],
    [1000n, '1 000'],
    [1000000n, '1 000 000'],
    [12345n, '12 345'],
  ])('%s → %s', (n, text) => {
    expect(_withGrouping(n)).toBe(text);
  });
});

describe('_mediaUrl', () => {
  const base = 'http://127.0.0.1:9/media';
  it.each([
    ['a.jpg', `${base}/marketplace/a.jpg`],
    ['https://h/x', 'https://h/x'],
    ['http://h/x', 'http://h/x'],
    ['httpx.jpg', `${base}/marketplace/httpx.jpg`],
    ['http:/h', `${base}/marketplace/http:/h`],
  ])('%s → %s', (entry, url) => {
    expect(_mediaUrl(entry, base)).toBe(url);
  });
});
