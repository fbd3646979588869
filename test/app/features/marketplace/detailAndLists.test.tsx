/*
 * Drives the listing detail, the user's own listings and the saved listings through a mounted
 * navigator, with a MarketClient in place of the network. A test sets the client's answer, opens a
 * route, presses elements and then checks the screen text, the requests recorded by the client,
 * the notices and the route stack. The answer must be in place before the route opens, because
 * opening already loads data. Requests can also be held, so that a second tap arrives while the
 * first is still unanswered. Several cases count the loads of a list to tell whether returning
 * from another screen fetched it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../../../src/core/network/ApiClient';
import { popRoute } from '../../../../src/core/routing/navigation';
import { placeholder } from '../../../../src/core/routing/routeTable';
import {
  MarketClient,
  listingJson,
  mountMarket,
  notFound,
  releaseHeld,
  settle,
} from './marketHarness';

// Screens mount a navigator and lazy routes; a loaded machine needs more than the default.
jest.setTimeout(30000);

/**
 * Presses by test id, then lets the requests and navigation it started settle, so the caller can
 * assert straight away. Hidden elements are included because a target may sit in a part of the
 * tree marked hidden, which the query could otherwise skip.
 */
const press = async (testID: string) => {
  await act(
    async () => void fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })),
  );
  await settle();
};
const pressText = async (text: string) => {
  await act(async () => void fireEvent.press(screen.getByText(text)));
  await settle();
};

/**
 * Opens the detail with the id as the route argument. The chat route is registered as a
 * placeholder so that the chat button has somewhere to go. A client with a special answer has to
 * be prepared before it is passed in, since the listing is requested during the open.
 */
async function openDetail(client = new MarketClient(), id = '7') {
  const m = mountMarket({ client, extraRoutes: [placeholder('/chats/private')] });
  await m.open('/marketplace/detail', id);
  return m;
}

describe('the listing detail', () => {
  it('shows an unknown id as the ApiException text form, with no retry', async () => {
    const client = new MarketClient();
    client.answer = notFound;
    await openDetail(client, 'nope');
    expect(
      screen.getByText('ApiException(statusCode=404, message=listing not found)'),
    ).toBeTruthy();
    expect(screen.queryByText('Qayta urinish')).toBeNull();
    // Comparing the whole list also proves that the failed load was not repeated by itself.
    expect(client.paths()).toEqual(['GET /marketplace/listings/nope?lang=uz']);
  });

  it('an empty id fails without a request', async () => {
    const client = new MarketClient();
    // The id is two spaces, so a blank id has to count as empty; a plain length check would let it
    // through and send a request.
    await openDetail(client, '  ');
    expect(screen.getByTestId('listing-detail-error')).toBeTruthy();
    expect(client.sent).toEqual([]);
  });

  it('a double tap on the bookmark toggles once and takes the flag answered', async () => {
    const client = new MarketClient();
    await openDetail(client);
    // Set after the detail has opened, and matching the favorite path alone, so the listing itself
    // loads normally and just the toggle stays unanswered.
    client.hold = (r) => r.path.endsWith('/favorite');
    await press('listing-favorite');
    // Arrives while the first toggle is still held, so it has to be dropped: the list below
    // contains one POST, not two.
    await press('listing-favorite');
    // Cleared before the release so that the later tap on the bookmark is answered without being
    // held.
    client.hold = undefined;
    await releaseHeld(client);
    expect(client.paths().filter((p) => p.endsWith('/favorite'))).toEqual([
      'POST /marketplace/listings/7/favorite',
    ]);
    // The next tap may toggle again once the first has ended.
    client.answer = () => ({ favorited: false });
    await press('listing-favorite');
    expect(client.paths().filter((p) => p.endsWith('/favorite')).length).toBe(2);
  });

  // Three ways out of the report dialog. Each row's function starts with the dialog open and must
  // leave it closed with no report request sent.
  it.each([
    [
      'a blank reason',
      async () => {
        // Three spaces trim to nothing, so pressing send closes the dialog like a cancel instead
        // of posting an empty reason.
        await act(
          async () => void fireEvent.changeText(screen.getByTestId('report-reason'), '   '),
        );
        await press('report-send');
      },
    ],
    ['"Bekor"', async () => press('report-cancel')],
    ['a tap outside', async () => press('modal-outside')],
  ])('%s sends no report', async (_n, close) => {
    const m = await openDetail();
    await press('listing-menu');
    await press('listing-report');
    await close();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(m.client.paths().filter((p) => p.endsWith('/report'))).toEqual([]);
  });

  it('reports the trimmed reason and says so', async () => {
    const m = await openDetail();
    await press('listing-menu');
    await press('listing-report');
    await act(
      async () => void fireEvent.changeText(screen.getByTestId('report-reason'), '  Firibgar '),
    );
    await press('report-send');
    expect(m.client.sent.find((r) => r.path.endsWith('/report'))?.body).toEqual({
      reason: 'Firibgar',
    });
    // Equality on the full list means exactly one notice appeared, the confirmation.
    expect(m.noticeTexts()).toEqual(['Shikoyat yuborildi']);
  });

  it('shows dots for two or more photos, the author box and the chat button', async () => {
    const client = new MarketClient();
    client.answer = () =>
      listingJson('7', {
        photos: ['a.png', 'b.png', 'c.png'],
        author_name: '',
        author_id: 'u-9',
        contact_phone: '+998 90 123',
      });
    const m = await openDetail(client);
    // The current dot carries its own test id, so the pattern has to match both forms: two plain
    // dots and one current make three.
    expect(screen.getAllByTestId(/^listing-dot(-current)?$/).length).toBe(3);
    const pager = screen.getByTestId('listing-pager');
    await act(async () => {
      // The test renderer measures nothing, so the width is supplied by hand, and before the
      // scroll. With a width of 400, an offset of 400 is one full page, which makes the second of
      // the three dots current.
      fireEvent(screen.getByTestId('listing-photos'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 300, x: 0, y: 0 } },
      });
    });
    await act(async () => {
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    });
    const dots = screen.getAllByTestId(/^listing-dot(-current)?$/).map((d) => d.props.testID);
    expect(dots).toEqual(['listing-dot', 'listing-dot-current', 'listing-dot']);
    const author = within(screen.getByTestId('listing-author'));
    // The author name in the answer is empty, so the box falls back to this generic label instead
    // of showing a blank.
    expect(author.getByText('Foydalanuvchi')).toBeTruthy();
    expect(author.getByText("E'lon: 7 Mar 2026 · 3 ko'rildi")).toBeTruthy();
    expect(screen.getByText('+998 90 123')).toBeTruthy();
    await press('listing-chat');
    // The chat is pushed on top of the detail, which stays in the stack for the way back.
    expect(m.routeNames()).toEqual(['/', '/marketplace/detail', '/chats/private']);
  });

  it('one photo shows no dots; no chat and no phone end the page at the author', async () => {
    const client = new MarketClient();
    client.answer = () =>
      listingJson('7', { photos: ['a.png'], contact_chat: false, contact_phone: '' });
    await openDetail(client);
    expect(screen.queryByTestId('listing-dots')).toBeNull();
    expect(screen.queryByTestId('listing-chat')).toBeNull();
  });
});

describe('own listings', () => {
  async function openMine(items: object[], client = new MarketClient()) {
    // Taken before client.answer is replaced. If the new function read client.answer at call time,
    // it would find itself and recurse without end.
    const answer = client.answer;
    // Answers the own-listings path with the given items and passes other requests to the previous
    // answer. A test that overrides client.answer later replaces this wrapper, so it must keep a
    // reference if it still needs the items.
    client.answer = (r) =>
      r.path.startsWith('/marketplace/my') ? { items: items as never } : answer(r);
    const m = mountMarket({ client });
    await m.open('/marketplace/my');
    return m;
  }

  it('offers the buttons of each status and a grey badge for an unknown one', async () => {
    await openMine([
      listingJson('a', { status: 'active' }),
      listingJson('e', { status: 'expired' }),
      listingJson('s', { status: 'sold' }),
      listingJson('b', { status: 'banned' }),
      listingJson('x', { status: 'draft' }),
    ]);
    // Collects the button labels inside one row in screen order. The pattern is anchored at both
    // ends, so titles or badges that merely contain such a word are not counted.
    const texts = (id: string) =>
      within(screen.getByTestId(`own-${id}`))
        .queryAllByText(/^(Tahrirlash|✓ Sotildi|\+30 kun|O'chirish)$/)
        .map((t) => t.props.children);
    // Edit and delete appear for these four statuses; marking as sold needs an active listing, and
    // the 30-day extension an expired one.
    expect(texts('a')).toEqual(['Tahrirlash', '✓ Sotildi', "O'chirish"]);
    expect(texts('e')).toEqual(['Tahrirlash', '+30 kun', "O'chirish"]);
    expect(texts('s')).toEqual(['Tahrirlash', "O'chirish"]);
    expect(texts('b')).toEqual(['Tahrirlash', "O'chirish"]);
    const badges = screen
      .getAllByTestId('status-badge')
      .map((b) => within(b).getByText(/.+/).props.children);
    // The badges follow the order of the rows. A status without a label of its own, here draft, is
    // shown as the raw value.
    expect(badges).toEqual(['Faol', 'Muddat', 'Sotildi', 'Ban', 'draft']);
    expect(screen.getAllByText('7 Mar').length).toBe(5);
  });

  it('"Bekor" or outside runs nothing; a failed delete (an empty 500 too) keeps the row', async () => {
    const client = new MarketClient();
    const m = await openMine([listingJson('a')], client);
    // Counts fetches of the own list. It stands at 1 after opening, so any higher number means a
    // reload.
    const loads = () => client.paths().filter((p) => p.startsWith('GET /marketplace/my')).length;
    await press('own-delete-a');
    expect(screen.getByText("O'chirilsinmi?")).toBeTruthy();
    await pressText('Bekor');
    await press('own-delete-a');
    await press('modal-outside');
    expect(client.paths().filter((p) => p.startsWith('DELETE'))).toEqual([]);
    expect(loads()).toBe(1);
    // Keeps the wrapper made by openMine, so that the list still has its items while deletes fail
    // and can be restored afterwards.
    const answer = client.answer;
    client.answer = (r) => {
      // Requests carry a lower-case method, while paths() prints it in upper case, hence DELETE in
      // the filter above.
      if (r.method === 'delete') throw new ApiException('HTTP 500', 500);
      return answer(r);
    };
    await press('own-delete-a');
    await pressText('Tasdiq');
    expect(m.noticeTexts()).toEqual(['ApiException(statusCode=500, message=HTTP 500)']);
    expect(screen.getByTestId('own-a')).toBeTruthy();
    // A failed action does not reload: the row stays from the first load and the count remains 1.
    expect(loads()).toBe(1);
    client.answer = answer;
    await pressText('✓ Sotildi');
    await pressText('Tasdiq');
    expect(client.paths()).toContain('POST /marketplace/listings/a/sold');
    // The confirmed sale succeeds, so the list is fetched a second time.
    expect(loads()).toBe(2);
  });

  it('reloads after the form only when it saved; the detail returns without a reload', async () => {
    const client = new MarketClient();
    const m = await openMine([listingJson('a')], client);
    const loads = () => client.paths().filter((p) => p.startsWith('GET /marketplace/my')).length;
    await press('own-edit-a');
    expect(m.routeNames().at(-1)).toBe('/marketplace/edit');
    expect(screen.getByText("E'lonni tahrirlash")).toBeTruthy();
    // Closing the form with undefined means nothing was saved, so the count stays at 1. Closing it
    // with true, further down, raises it to 2.
    await act(async () => void popRoute(undefined, m.navigator));
    await settle();
    expect(loads()).toBe(1);
    await press('own-edit-a');
    await act(async () => void popRoute(true, m.navigator));
    await settle();
    expect(loads()).toBe(2);
    // The detail opens from the same list but reports no change, so the count stays at 2 after the
    // return.
    await press('own-open-a');
    await act(async () => void popRoute(undefined, m.navigator));
    await settle();
    expect(loads()).toBe(2);
  });

  it('an empty list says so', async () => {
    await openMine([]);
    expect(screen.getByText("Hech qanday e'loningiz yo'q")).toBeTruthy();
  });
});

describe('saved listings', () => {
  it('a listing unsaved in the detail leaves the list on return', async () => {
    const client = new MarketClient();
    // Stands for the server's state. The list, the toggle and the detail below answer from this
    // one flag, so unsaving in the detail also empties the next list answer.
    let saved = true;
    client.answer = (r) => {
      if (r.path.startsWith('/marketplace/favorites'))
        return { items: saved ? [listingJson('s')] : [] };
      if (r.path.endsWith('/favorite')) {
        saved = !saved;
        return { favorited: saved };
      }
      return listingJson('s', { is_favorited: saved });
    };
    const m = mountMarket({ client });
    await m.open('/marketplace/saved');
    await press('saved-s');
    await press('listing-favorite');
    await act(async () => void popRoute(undefined, m.navigator));
    await settle();
    // After the toggle the flag is false, so the row has to be gone and the empty state with its
    // hint takes its place.
    expect(screen.queryByTestId('saved-s')).toBeNull();
    expect(screen.getByText("Saqlangan e'lonlar yo'q")).toBeTruthy();
    expect(screen.getByText("E'lon ustida 🔖 tugmasini bosib saqlaysiz")).toBeTruthy();
  });

  it('a failed load shows its text form', async () => {
    const client = new MarketClient();
    client.answer = () => {
      throw new ApiException('unauthorized', 401);
    };
    const m = mountMarket({ client });
    await m.open('/marketplace/saved');
    expect(screen.getByText('ApiException(statusCode=401, message=unauthorized)')).toBeTruthy();
  });
});
