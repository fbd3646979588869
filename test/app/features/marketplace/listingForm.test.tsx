/*
 * Exercises the form that creates or edits a listing, along with its category sheet, photo uploads
 * and map point. Helpers fill the fields through the rendered inputs, save, and then look at the
 * request bodies kept by the client, the notices and the value the route closes with. Uploads run
 * through a separate held queue, which lets a test decide when a photo finishes or fails. The
 * cases cover what is refused before sending, how field text becomes request values, and what
 * stays usable after a failure or while something is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { parseJson } from '../../../../src/core/network/parseJson';
import type { JsonObject } from '../../../../src/core/network/json';
import { pushRoute } from '../../../../src/core/routing/navigation';
import { placeholder } from '../../../../src/core/routing/routeTable';
import { Listing } from '../../../../src/features/marketplace/data/Listing';
import { fakeImagePicker } from '../../../../src/platform/imagePicker/imagePicker.fake';
import {
  HeldUploads,
  MarketClient,
  listingJson,
  mountMarket,
  pickedFile,
  releaseHeld,
  settle,
} from './marketHarness';

// Screens mount a navigator and lazy routes; a loaded machine needs more than the default.
jest.setTimeout(30000);

const press = async (testID: string) => {
  await act(
    async () => void fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })),
  );
  await settle();
};
/**
 * Changes the text without settling, so a test that depends on asynchronous work after typing must
 * wait for it through a later press or settle.
 */
const type = async (testID: string, text: string) => {
  await act(async () => void fireEvent.changeText(screen.getByTestId(testID), text));
};
/**
 * Uses the button in the top bar. The bottom button is a second way to save, and some tests press
 * it on purpose.
 */
const save = () => press('listing-form-bar-save');
/**
 * Picks the create and update requests out of everything sent. Category loads are left out, and
 * photo uploads go through their own queue, so an empty result means that no listing was sent.
 */
const bodies = (m: { client: MarketClient }) =>
  m.client.sent.filter((r) => r.method === 'post' || r.method === 'put').map((r) => r.body!);

/**
 * Opens the edit route when a listing is given and the create route otherwise.
 */
async function openForm(opts: Parameters<typeof mountMarket>[0] = {}, listing?: Listing) {
  const m = mountMarket({
    ...opts,
    extraRoutes: [placeholder('/calls/audio')],
  });
  const { result } = await m.open<boolean>(
    listing ? '/marketplace/edit' : '/marketplace/create',
    listing,
  );
  // The result promise is returned inside an object on purpose: an async function that returned it
  // directly would wait for the form to close before giving the test anything to work with.
  return { ...m, result };
}

/**
 * Category 5 is picked with one tap. Other ids are taken as children of category 1, so 12 means
 * opening row 1 first and then pressing row 12.
 */
async function chooseCategory(id: string) {
  await press('category-field');
  if (id === '5') return press('category-row-5');
  await press('category-row-1');
  await press(`category-row-${id}`);
}

/**
 * Satisfies the three required fields: category, title and address. The spaces around the title
 * and address are deliberate, so that a test can check that they are trimmed.
 */
async function fillValid() {
  await chooseCategory('12');
  await type('listing-title', '  Velosiped  ');
  await type('listing-location', ' Toshkent ');
}

describe('saving', () => {
  it('refuses in order: category, then title, then address', async () => {
    const m = await openForm();
    // With no category and a title that is also too short, just the category notice appears, which
    // shows that checking stops at the first problem.
    await type('listing-title', 'ab');
    await save();
    expect(m.noticeTexts()).toEqual(['Kategoriya tanlang']);
    await chooseCategory('5');
    // Three characters as typed but two after trimming, so the length has to be measured on the
    // trimmed title. The next attempt, abc, is long enough and moves the refusal on to the
    // address.
    await type('listing-title', 'ab ');
    await save();
    expect(m.noticeTexts().at(-1)).toBe('Sarlavha juda qisqa');
    await type('listing-title', 'abc');
    await type('listing-location', '   ');
    await save();
    expect(m.noticeTexts().at(-1)).toBe('Manzil yozing');
    expect(bodies(m)).toEqual([]);
  });

  // The price is built from the digits alone: 12.5 becomes 125 and -5 becomes 5. No digits, or a
  // value of 0, gives no price. The upper bound is the largest signed 64-bit integer, which is
  // still sent, while a larger number is left out. BigInt values are needed because a plain number
  // cannot hold that bound exactly.
  it.each([
    ['1 000 000', 1000000n],
    ['12.5', 125n],
    ['007', 7n],
    ['-5', 5n],
    ['abc', undefined],
    ['0', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    ['9223372036854775807', 9223372036854775807n],
  ])('the price %j is sent as %s', async (field, price) => {
    const m = await openForm();
    await fillValid();
    await type('listing-price', field);
    await save();
    const [body] = bodies(m);
    expect(body!.price).toBe(price);
    expect(Object.keys(body!)).toContain('kind');
  });

  it('sends trimmed values and closes with true', async () => {
    const m = await openForm();
    await fillValid();
    await press('kind-request');
    await type('listing-body', '  Yangi  ');
    await type('listing-phone', ' +998 90 ');
    await press('currency-USD');
    await save();
    // The category id goes out as a number although the row id is text. The negotiable and chat
    // flags were not touched, so they show the form's defaults. Equality here ignores undefined
    // properties, so an unset price or position passes whether its key is absent or undefined.
    expect(bodies(m)).toEqual([
      {
        kind: 'request',
        category_id: 12,
        title: 'Velosiped',
        body: 'Yangi',
        photos: [],
        currency: 'USD',
        is_negotiable: true,
        location_text: 'Toshkent',
        contact_chat: true,
        contact_phone: '+998 90',
      },
    ]);
    expect(await m.result).toBe(true);
    expect(m.routeNames()).toEqual(['/']);
  });

  it('a failed save keeps every value and the form usable', async () => {
    const client = new MarketClient();
    // Only the post fails; other requests get a list with category 5 alone. That is why this test
    // fills the form with fillValidFive, as row 12 would not exist.
    client.answer = (r) => {
      if (r.method === 'post') throw new ApiException('"title" is too long', 400);
      return { categories: [{ id: 5, title: 'Xizmatlar' }] };
    };
    const m = await openForm({ client });
    await fillValidFive();
    await type('listing-price', '150');
    await save();
    expect(m.noticeTexts()).toEqual(['ApiException(statusCode=400, message="title" is too long)']);
    // The field still holds the text as typed, spaces included: trimming applies to the request
    // and is not written back.
    expect(screen.getByTestId('listing-title').props.value).toBe('  Velosiped  ');
    expect(screen.getByTestId('listing-price').props.value).toBe('150');
    expect(m.routeNames()).toEqual(['/', '/marketplace/create']);
    // A second request proves that the failure released the form, which would otherwise stay busy
    // and ignore the tap.
    await save();
    expect(bodies(m).length).toBe(2);
  });

  it('a double tap sends one listing', async () => {
    const client = new MarketClient();
    const m = await openForm({ client });
    await fillValid();
    // Set once the form is filled, so the category load is not held and just the listing stays
    // unanswered.
    client.hold = (r) => r.method === 'post';
    await act(async () => {
      fireEvent.press(screen.getByTestId('listing-form-bar-save'));
    });
    // The bar now shows the progress; the bottom button is disabled, and taps on it send nothing.
    expect(screen.getByTestId('listing-form-busy')).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByText('Joylash')));
    await settle();
    expect(bodies(m).length).toBe(1);
    client.hold = undefined;
    await releaseHeld(client);
    expect(await m.result).toBe(true);
  });

  it('a call pushed during the save stays open; the form closes itself only', async () => {
    const client = new MarketClient();
    const m = await openForm({ client });
    await fillValid();
    client.hold = (r) => r.method === 'post';
    await press('listing-form-bar-save');
    await act(async () => {
      void pushRoute('/calls/audio', 'u1', m.navigator);
    });
    await settle();
    await releaseHeld(client);
    // The form has to remove its own route from beneath the call. Popping whatever is on top would
    // end the call and leave the form open.
    expect(m.routeNames()).toEqual(['/', '/calls/audio']);
    expect(await m.result).toBe(true);
  });
});

/**
 * The variant of fillValid for a client whose category list has no children.
 */
async function fillValidFive() {
  await chooseCategory('5');
  await type('listing-title', '  Velosiped  ');
  await type('listing-location', 'Toshkent');
}

describe('photos', () => {
  it('six taps during slow uploads: five uploads, the notice on the sixth, save waits for the last', async () => {
    const uploads = new HeldUploads();
    const m = await openForm({ uploads });
    await fillValid();
    // None of these uploads finishes, so running ones must already count towards the limit of
    // five. Counting finished photos alone would let the sixth tap through.
    for (let i = 0; i < 6; i++) await press('photo-add');
    expect(uploads.pending).toBe(5);
    expect(m.noticeTexts()).toEqual(['Maksimum 5 ta rasm']);
    expect(screen.getByTestId('listing-form-busy')).toBeTruthy();
    // Tried with five uploads running, and again below with one left. Neither press may send the
    // listing, since it would go out without the missing photos.
    await press('screen-bottom-action');
    for (let i = 0; i < 4; i++) await uploads.finish(`http://127.0.0.1/m/${i}.png`);
    await act(async () => void fireEvent.press(screen.getByText('Joylash')));
    await settle();
    expect(bodies(m)).toEqual([]);
    await uploads.finish('http://127.0.0.1/m/4.png');
    // Five photos fill the limit, so the add button disappears instead of leading to another
    // notice.
    expect(screen.queryByTestId('photo-add')).toBeNull();
    await save();
    expect(bodies(m)[0]!.photos).toEqual([0, 1, 2, 3, 4].map((i) => `http://127.0.0.1/m/${i}.png`));
  });

  it('a failed or addressless upload frees its place; a cancelled pick does nothing', async () => {
    const uploads = new HeldUploads();
    let cancel = false;
    // Reads the flag on each call, so the test can switch between cancelling and picking without
    // building a new picker.
    const picker = fakeImagePicker(async () => (cancel ? undefined : pickedFile()));
    const m = await openForm({ uploads, picker });
    await press('photo-add');
    // The upload itself succeeds but returns an empty address. It is treated as a failure, because
    // there would be nothing to send in the listing.
    await uploads.finish('');
    expect(m.noticeTexts()).toEqual(['UploadWithoutAddress: The upload returned no address']);
    await press('photo-add');
    await uploads.fail(new ApiException('the file is too large', 413));
    expect(m.noticeTexts().at(-1)).toBe(
      'ApiException(statusCode=413, message=the file is too large)',
    );
    cancel = true;
    await press('photo-add');
    expect(screen.queryByTestId('listing-form-busy')).toBeNull();
    // Still the two notices from the failed uploads: a cancelled pick adds none and leaves no
    // progress showing.
    expect(m.noticeTexts().length).toBe(2);
    expect(picker.asked.at(-1)).toEqual({
      source: 'gallery',
      options: { maxWidth: Infinity, maxHeight: Infinity, quality: 0.8 },
    });
    cancel = false;
    // Room for five photos shows that the two failed uploads and the cancelled pick kept no place.
    for (let i = 0; i < 5; i++) {
      await press('photo-add');
      await uploads.finish(`http://127.0.0.1/m/${i}.png`);
    }
    expect(screen.queryByTestId('photo-add')).toBeNull();
    await press('photo-remove-0');
    expect(screen.getByTestId('photo-add')).toBeTruthy();
  });
});

describe('editing', () => {
  // Builds the listing from JSON text with the app's own parser, so its values have the types that
  // parser produces. Values in over replace the defaults, because they are spread last.
  const edited = (over: JsonObject = {}) =>
    Listing.fromJson(
      parseJson(
        JSON.stringify(
          listingJson('42', {
            price: 0,
            category_id: 0,
            currency: 'EUR',
            photos: ['old.png', 'https://h/b.png'],
            lat: 41.2995,
            lon: 69.2401,
            ...over,
          }),
        ),
      ) as JsonObject,
    );

  it('starts from the listing and sends its entries, category and currency unchanged', async () => {
    const m = await openForm({}, edited());
    expect(screen.getByText("E'lonni tahrirlash")).toBeTruthy();
    expect(screen.getByTestId('listing-price').props.value).toBe('0');
    expect(screen.getByTestId('listing-gps').props.children).toBe('GPS: 41.29950, 69.24010');
    // A bare file name is resolved to a full address for display, while a complete address is used
    // as it is. The request further down still carries old.png, so the resolved form must not leak
    // into the saved data.
    const uris = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri as string);
    expect(uris[0]).toMatch(/\/marketplace\/old\.png$/);
    expect(uris[1]).toBe('https://h/b.png');
    // The currency is EUR, which matches neither choice, so both stay unchecked. Saving must still
    // send EUR and not fall back to one of them.
    expect(screen.getByTestId('currency-UZS').props.accessibilityState?.checked).toBeFalsy();
    expect(screen.getByTestId('currency-USD').props.accessibilityState?.checked).toBeFalsy();
    await save();
    const put = m.client.sent.find((r) => r.method === 'put')!;
    expect(put.path).toBe('/marketplace/listings/42');
    expect(put.body).toMatchObject({
      category_id: 0,
      currency: 'EUR',
      photos: ['old.png', 'https://h/b.png'],
      lat: 41.2995,
      lon: 69.2401,
    });
    // Checked separately because toMatchObject looks at the listed keys alone. The field shows 0,
    // and as in the price table above, 0 is sent as no price.
    expect(put.body!.price).toBeUndefined();
  });

  it('a point from the picker shows on the GPS line', async () => {
    const m = await openForm();
    expect(screen.queryByTestId('listing-gps')).toBeNull();
    await press('listing-map-button');
    // Saves without moving the pin, so the form receives the picker's default point, shown with
    // five decimals.
    await press('location-save');
    expect(screen.getByTestId('listing-gps').props.children).toBe('GPS: 41.29950, 69.24010');
    expect(m.map.cameras[0]).toEqual({
      center: { latitude: 41.2995, longitude: 69.2401 },
      zoom: 13,
    });
  });

  it('closing the category sheet outside or by its handle keeps the choice', async () => {
    await openForm();
    await chooseCategory('5');
    await press('category-field');
    await press('category-sheet-backdrop');
    expect(screen.queryByTestId('category-sheet')).toBeNull();
    expect(screen.getByText('Xizmatlar')).toBeTruthy();
    await press('category-field');
    await press('category-row-1');
    await press('category-back');
    // Row 1 can be pressed again only if going back returned to the top level. The button that
    // follows chooses the opened parent itself instead of one of its children.
    await press('category-row-1');
    expect(screen.getByText('"Transport" ni tanlash')).toBeTruthy();
    await press('category-choose-opened');
    expect(screen.getByText('Transport')).toBeTruthy();
  });
});
