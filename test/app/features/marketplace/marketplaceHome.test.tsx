/*
 * Drives the marketplace's home screen through the harness and judges it mostly by the list
 * requests it sends. Each test opens the screen, notes the requests so far, acts, lets things
 * settle and then compares the number or the query of the new ones. Tests that need other data set
 * `answer` on a client before mounting, since the first load starts with the screen. Where the
 * order of answers matters, `hold` parks a request and `releaseHeld` lets it finish late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { popRoute } from '../../../../src/core/routing/navigation';
import { MarketClient, listingJson, mountMarket, releaseHeld, settle } from './marketHarness';

// Screens mount a navigator and lazy routes; a loaded machine needs more than the default.
jest.setTimeout(30000);

// Runs in Asia/Tashkent (UTC+5).

const listQuery = (path: string) => path.slice(path.indexOf('?') + 1);

/**
 * Resolves after the first load has settled, so a count taken next already includes it. A client
 * passed in must have its `answer` set beforehand.
 */
async function openHome(client = new MarketClient()) {
  const m = mountMarket({ client });
  await m.open('/marketplace');
  return m;
}

describe('the search field', () => {
  afterEach(() => jest.useRealTimers());

  it('sends one request 400 ms after the last of three quick changes, trimmed, blanks as none', async () => {
    // `settle` waits on the real `setImmediate`, so that one must not be faked; the delay of the
    // search field runs on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const m = await openHome();
    const field = screen.getByTestId('marketplace-search');
    const before = m.client.lists().length;
    // Every pause of 300 ms is shorter than the 400 ms delay, so each change has to restart the
    // wait. When the loop ends 900 ms have passed in all, but only 300 since the last change.
    for (const text of ['a', 'ab', ' ab c ']) {
      fireEvent.changeText(field, text);
      await act(async () => void jest.advanceTimersByTime(300));
    }
    expect(m.client.lists().length).toBe(before);
    // 300 + 99 = 399 ms since the last change, one short of the limit; the next step of 1 ms
    // reaches it.
    await act(async () => void jest.advanceTimersByTime(99));
    expect(m.client.lists().length).toBe(before);
    await act(async () => void jest.advanceTimersByTime(1));
    await settle();
    expect(m.client.lists().slice(before).map(listQuery)).toEqual([
      'lang=uz&page=1&limit=30&kind=offer&q=ab%20c',
    ]);
    // Blank text is trimmed to nothing, and the query then leaves `q` out altogether instead of
    // sending it empty.
    fireEvent.changeText(field, '   ');
    await act(async () => void jest.advanceTimersByTime(400));
    await settle();
    expect(listQuery(m.client.lists().at(-1)!)).toBe('lang=uz&page=1&limit=30&kind=offer');
  });
});

describe('loads', () => {
  it('drops a slow load that ends after a newer one', async () => {
    const client = new MarketClient();
    let n = 0;
    client.answer = (r) => {
      if (r.path.startsWith('/marketplace/categories')) return { categories: [] };
      // Offer answers are numbered as they are given: the first load gets `old0`, and the parked
      // one gets `old1` when it is released.
      return { items: [listingJson(r.path.includes('kind=request') ? 'newer' : `old${n++}`)] };
    };
    const m = await openHome(client);
    expect(screen.getByTestId('listing-card-old0')).toBeTruthy();
    // Parks the offer load that the second press starts; the request load of the first press does
    // not match and goes through.
    client.hold = (r) => r.path.includes('kind=offer');
    await act(async () => void fireEvent.press(screen.getByRole('tab', { name: 'So‘rov' })));
    await act(async () => void fireEvent.press(screen.getByRole('tab', { name: 'Taklif' })));
    // The offer load stays parked, as `send` has already tested `hold` for it.
    client.hold = undefined;
    await act(async () => void fireEvent.press(screen.getByRole('tab', { name: 'So‘rov' })));
    await settle();
    expect(screen.getByTestId('listing-card-newer')).toBeTruthy();
    // The offer load began before the newest one; answered now, it writes nothing.
    await releaseHeld(client);
    // `old1` is the card the late answer carries. Seeing it would mean that an outdated load had
    // overwritten the list of the tab now selected.
    expect(screen.queryByTestId('listing-card-old1')).toBeNull();
    expect(screen.getByTestId('listing-card-newer')).toBeTruthy();
    // Four requests in all: the late answer is dropped on arrival, and the load behind it is
    // neither skipped nor repeated.
    expect(m.client.lists().map(listQuery)).toEqual([
      'lang=uz&page=1&limit=30&kind=offer',
      'lang=uz&page=1&limit=30&kind=request',
      'lang=uz&page=1&limit=30&kind=offer',
      'lang=uz&page=1&limit=30&kind=request',
    ]);
  });

  it('reloads on return from the detail always, from the form only after a save, never from the lists', async () => {
    const m = await openHome();
    const count = () => m.client.lists().length;
    let before = count();
    await act(async () => void fireEvent.press(screen.getByTestId('listing-card-1')));
    await settle();
    expect(m.routeNames().at(-1)).toBe('/marketplace/detail');
    // The detail hands back nothing, and the list is still loaded once more.
    await act(async () => void popRoute(undefined, m.navigator));
    await settle();
    expect(count()).toBe(before + 1);

    // Only `true` counts as a save. Closing the form with undefined, as a plain back does, or with
    // `false` must not cost a request.
    for (const [open, result, reloads] of [
      ['marketplace-create', undefined, 0],
      ['marketplace-create', true, 1],
      ['marketplace-create', false, 0],
    ] as const) {
      before = count();
      await act(async () => void fireEvent.press(screen.getByTestId(open)));
      await settle();
      expect(m.routeNames().at(-1)).toBe('/marketplace/create');
      await act(async () => void popRoute(result, m.navigator));
      await settle();
      expect(count()).toBe(before + reloads);
    }
    for (const name of ['Saqlangan', "Mening e'lonlarim"]) {
      before = count();
      await act(async () => void fireEvent.press(screen.getByRole('button', { name })));
      await settle();
      // Pops with `true`, the value that makes the form's return reload, to show that the result
      // of these two screens is ignored.
      await act(async () => void popRoute(true, m.navigator));
      await settle();
      expect(count()).toBe(before);
    }
  });
});

describe('pulling the grid down', () => {
  it('reloads the same query', async () => {
    const m = await openHome();
    const before = m.client.lists();
    const grid = screen.getByTestId('listing-grid');
    // Calls the refresh handler directly, in place of a pull gesture.
    await act(async () => void grid.props.refreshControl.props.onRefresh());
    await settle();
    // The whole history is compared, so exactly one request was added and it equals the last one
    // before it.
    expect(m.client.lists()).toEqual([...before, before.at(-1)]);
  });
});

describe('tabs and chips', () => {
  it('keeps category and text across tabs; the selected tab does nothing, a selected chip reloads', async () => {
    const m = await openHome();
    const last = () => listQuery(m.client.lists().at(-1)!);
    expect(
      screen.getByTestId('category-chip-Barchasi').props.accessibilityState?.checked ?? true,
    ).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByTestId('category-chip-Velosipedlar')));
    await settle();
    expect(last()).toBe('lang=uz&page=1&limit=30&kind=offer&category=12');
    const n = m.client.lists().length;
    await act(async () => void fireEvent.press(screen.getByRole('tab', { name: 'Taklif' })));
    await settle();
    // Pressing the tab that is already selected sends nothing, while pressing the selected chip
    // below sends the same query again.
    expect(m.client.lists().length).toBe(n);
    await act(async () => void fireEvent.press(screen.getByTestId('category-chip-Velosipedlar')));
    await settle();
    expect(m.client.lists().length).toBe(n + 1);
    await act(async () => void fireEvent.press(screen.getByRole('tab', { name: 'So‘rov' })));
    await settle();
    // The category chosen under the first tab is still in the query after the switch.
    expect(last()).toBe('lang=uz&page=1&limit=30&kind=request&category=12');
    await act(async () => void fireEvent.press(screen.getByTestId('category-chip-Barchasi')));
    await settle();
    // The chip for all categories drops the `category` parameter and leaves the tab as it is.
    expect(last()).toBe('lang=uz&page=1&limit=30&kind=request');
  });

  it('shows no chips when the categories fail, and the empty text of the tab', async () => {
    const client = new MarketClient();
    client.answer = (r) => {
      // Fails the categories alone. The list has its own answer, so the screen must show the empty
      // text and not an error.
      if (r.path.startsWith('/marketplace/categories')) throw new ApiException('down', 503);
      return { items: [] };
    };
    await openHome(client);
    expect(screen.queryByTestId('category-chips')).toBeNull();
    expect(screen.getByText("Hozircha takliflar yo'q")).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByRole('tab', { name: 'So‘rov' })));
    await settle();
    expect(screen.getByText("Hozircha so'rovlar yo'q")).toBeTruthy();
    expect(screen.getByText("Birinchi bo'lib e'lon berishingiz mumkin")).toBeTruthy();
  });
});

describe('the body', () => {
  it('shows a failure in its text form with a retry', async () => {
    const client = new MarketClient();
    let fail = true;
    client.answer = (r) => {
      if (r.path.startsWith('/marketplace/categories')) return { categories: [] };
      // Listings fail until the flag is cleared below, so the retry meets a working server. The
      // three arguments are message, status and code, and the expected text prints them in another
      // order.
      if (fail) throw new ApiException('boom', 500, 'server');
      return { items: [listingJson('9')] };
    };
    await openHome(client);
    expect(
      screen.getByText('ApiException(statusCode=500, code=server, message=boom)'),
    ).toBeTruthy();
    fail = false;
    await act(async () => void fireEvent.press(screen.getByText('Qayta urinish')));
    await settle();
    expect(screen.getByTestId('listing-card-9')).toBeTruthy();
  });

  it('a type error of one listing shows the error view too', async () => {
    const client = new MarketClient();
    // The price is a string where a number is due. The answer itself succeeds, so the failure
    // comes from reading the JSON, and it replaces the whole list with the error view.
    client.answer = (r) =>
      r.path.startsWith('/marketplace/categories')
        ? { categories: [] }
        : { items: [listingJson('1', { price: '100' })] };
    await openHome(client);
    expect(screen.getByTestId('marketplace-error')).toBeTruthy();
    expect(screen.getByText(/JsonTypeError/)).toBeTruthy();
  });

  it('loads relative photos from the media address, shows the icon without photos and "—" without a place', async () => {
    const client = new MarketClient();
    // The categories are empty so that no chip can add a second bicycle icon to the count below.
    client.answer = (r) =>
      r.path.startsWith('/marketplace/categories')
        ? { categories: [] }
        : {
            items: [
              listingJson('r', { photos: ['bike.png'] }),
              listingJson('a', { photos: ['https://h/x.png'] }),
              listingJson('n', { location_text: '' }),
            ],
          };
    await openHome(client);
    // Undefined when no `Image` carries the listing's test id, which is the case for the listing
    // without photos.
    const uri = (id: string) =>
      screen
        .UNSAFE_getAllByType(Image)
        .find((i) => i.props.testID === `listing-picture-${id}-image`)?.props.source.uri;
    expect(uri('r')).toMatch(/\/marketplace\/bike\.png$/);
    expect(uri('a')).toBe('https://h/x.png');
    expect(uri('n')).toBeUndefined();
    // One match for three listings: the two with photos do not draw the icon. Hidden elements are
    // included so that an icon kept from screen readers still counts.
    expect(screen.getAllByText('🚲', { includeHiddenElements: true }).length).toBe(1);
    expect(screen.getByText('\u2014')).toBeTruthy();
    expect(screen.getAllByText('1 000 UZS').length).toBe(3);
  });
});
