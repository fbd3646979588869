/*
 * Renders the sticker picker sheet with the real sticker repository on top of a scripted client,
 * so parsing, caching and request paths are tested together. mount builds that stack and returns
 * handles that read the tree anew on each call, plus the lists of requests and of close results.
 * Answers are keyed by method and path and may be values, errors, promises or functions, which
 * lets a case delay a reply or change it between calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import {
  ApiClient,
  ApiException,
  type ApiRequest,
  ApiResponse,
} from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import {
  ApiStickerRepository,
  type Sticker,
} from '../../../../src/features/stickers/data/ApiStickerRepository';
import { StickerPickerSheet } from '../../../../src/features/stickers/presentation/StickerPickerSheet';

/**
 * An Error is thrown by the client, a promise is awaited, and a plain object becomes the response
 * body.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;

/** Answers by path; a path may be given a promise the test settles later. */
class PathClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  constructor(readonly answers: Record<string, Answer | (() => Answer)>) {
    super();
  }
  /**
   * The request is recorded before its answer is looked up, so failed calls are counted too. A
   * function is called once per request and may answer differently each time; a path without an
   * entry fails with a 404.
   */
  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    const a = this.answers[`${request.method.toUpperCase()} ${request.path}`];
    const value = typeof a === 'function' ? a() : a;
    if (value === undefined) throw new ApiException('not found', 404);
    if (value instanceof Error) throw value;
    // A promise that rejects makes send reject in the same way, which is how a case lets a pending
    // call fail late.
    return new ApiResponse(await value);
  }
  paths() {
    return this.sent.map((r) => `${r.method.toUpperCase()} ${r.path}`);
  }
}

/**
 * Promise runs its callback at once, so both functions are set by the time they are returned.
 */
function deferred() {
  let resolve!: (v: JsonObject) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<JsonObject>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The file address contains the id, so the list of image addresses tells which stickers are on
 * screen and in what order.
 */
const sticker = (id: number | string): JsonObject => ({
  id,
  file_url: `http://127.0.0.1/s/${id}.png`,
  mime_type: 'image/png',
});
const pack = (slug: string, name: string, stickers: JsonObject[] = []): JsonObject => ({
  slug,
  name,
  stickers,
});

async function mount(answers: Record<string, Answer | (() => Answer)>) {
  const client = new PathClient(answers);
  // Only the repository is supplied, and the cast hides that from the type checker; a picker that
  // starts to use another service needs it added here.
  const services = {
    stickerRepository: new ApiStickerRepository(client),
  } as unknown as AppDependencies;
  // A tap on a sticker adds that sticker and a dismissal adds undefined, so the length also shows
  // how often the sheet closed.
  const closes: (Sticker | undefined)[] = [];
  render(
    <PaperProvider>
      <ServicesProvider services={services}>
        <StickerPickerSheet onClose={(s) => closes.push(s)} />
      </ServicesProvider>
    </PaperProvider>,
  );
  // The first pack can be requested only after the list has arrived, so pending work is flushed
  // twice.
  await act(async () => undefined);
  await act(async () => undefined);
  return {
    client,
    closes,
    cells: () => screen.queryAllByTestId('sticker-cell'),
    images: () => screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source.uri as string),
    async tab(name: string) {
      fireEvent.press(screen.getByText(name));
      await act(async () => undefined);
    },
  };
}

/**
 * Compared in full, including the line break and the special apostrophe letters.
 */
const EMPTY = 'Sticker pack yoʻq.\nKatalogdan oʻrnatishingiz mumkin.';

describe('loading the packs', () => {
  it('no installed packs: the two-line text, no tab bar, no pack fetched', async () => {
    const m = await mount({ 'GET /sticker-packs/installed': { packs: [] } });
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryAllByTestId('sticker-tab')).toHaveLength(0);
    expect(m.client.paths()).toEqual(['GET /sticker-packs/installed']);
  });

  it('the first pack is fetched in full by its slug, whatever the list carried', async () => {
    // The list carries sticker 1 while the full pack has 7 and 8, so the images show which source
    // was used. The slash in the slug must be encoded as %2F to remain one path segment.
    const m = await mount({
      'GET /sticker-packs/installed': { packs: [pack('a/b', 'Smile', [sticker(1)])] },
      'GET /sticker-packs/a%2Fb': pack('a/b', 'Smile', [sticker(7), sticker(8)]),
    });
    expect(m.client.paths()).toEqual(['GET /sticker-packs/installed', 'GET /sticker-packs/a%2Fb']);
    expect(screen.getAllByTestId('sticker-tab')).toHaveLength(1);
    expect(m.images()).toEqual(['http://127.0.0.1/s/7.png', 'http://127.0.0.1/s/8.png']);
  });

  it.each([
    ['"packs" is not a list', { 'GET /sticker-packs/installed': { packs: 'x' } }],
    [
      'an "is_featured" text',
      { 'GET /sticker-packs/installed': { packs: [{ slug: 'a', is_featured: 'yes' }] } },
    ],
    ['the list fails', { 'GET /sticker-packs/installed': new ApiException('down', 503) }],
    [
      'the first pack fails',
      {
        'GET /sticker-packs/installed': { packs: [pack('a', 'A')] },
        'GET /sticker-packs/a': new Error('x'),
      },
    ],
  ])('%s: the empty-list text', async (_label, answers) => {
    // Malformed lists and failed requests end in the same text, even in the last case, where the
    // list itself did load.
    await mount(answers as Record<string, Answer>);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });
});

describe('changing tabs', () => {
  // A function, so each case gets its own objects. Pack c has no stickers, which makes it the one
  // that is asked for again.
  const three = () => ({
    'GET /sticker-packs/installed': { packs: [pack('a', 'A'), pack('b', 'B'), pack('c', 'C')] },
    'GET /sticker-packs/a': pack('a', 'A', [sticker(1)]),
    'GET /sticker-packs/b': pack('b', 'B', [sticker(2), sticker(3)]),
    'GET /sticker-packs/c': pack('c', 'C'),
  });

  it('a pack is fetched once; a pack that stays empty is fetched on every selection', async () => {
    const m = await mount(three());
    await m.tab('B');
    expect(m.images()).toEqual(['http://127.0.0.1/s/2.png', 'http://127.0.0.1/s/3.png']);
    await m.tab('A');
    await m.tab('B');
    await m.tab('C');
    expect(m.cells()).toHaveLength(0);
    await m.tab('A');
    await m.tab('C');
    // The first two requests, the list and pack a, belong to mounting. After them b appears once
    // for two selections and c twice for two; a is not asked for again, since mounting already
    // filled it.
    expect(m.client.paths().slice(2)).toEqual([
      'GET /sticker-packs/b',
      'GET /sticker-packs/c',
      'GET /sticker-packs/c',
    ]);
  });

  it('the grid follows the selected tab when an earlier fetch answers late', async () => {
    const slowB = deferred();
    const m = await mount({ ...three(), 'GET /sticker-packs/b': slowB.promise });
    await m.tab('B');
    await m.tab('A');
    // The reply for b comes while a is selected: the grid must keep sticker 1, yet the reply has
    // to be stored, because choosing b afterwards shows sticker 2 with no second request.
    await act(async () => slowB.resolve(pack('b', 'B', [sticker(2)])));
    expect(m.images()).toEqual(['http://127.0.0.1/s/1.png']);
    await m.tab('B');
    expect(m.images()).toEqual(['http://127.0.0.1/s/2.png']);
    expect(m.client.paths().filter((p) => p.endsWith('/b'))).toHaveLength(1);
  });

  it('a failed fetch keeps the grid; choosing the tab again tries again', async () => {
    // Read inside the answer function at request time, so changing it affects the next fetch.
    let fail = true;
    const m = await mount({
      ...three(),
      'GET /sticker-packs/b': () =>
        fail ? new ApiException('down', 503) : pack('b', 'B', [sticker(2)]),
    });
    await m.tab('B');
    // Although b is now the chosen tab, the grid still holds sticker 1 from a.
    expect(m.images()).toEqual(['http://127.0.0.1/s/1.png']);
    fail = false;
    await m.tab('A');
    await m.tab('B');
    expect(m.images()).toEqual(['http://127.0.0.1/s/2.png']);
  });
});

describe('choosing a sticker', () => {
  it('closes at once with the sticker, before the use report answers, and only once', async () => {
    const use = deferred();
    const m = await mount({
      'GET /sticker-packs/installed': { packs: [pack('a', 'A')] },
      'GET /sticker-packs/a': pack('a', 'A', [sticker(12345), sticker(2)]),
      'POST /stickers/12345/used': use.promise,
    });
    fireEvent.press(m.cells()[0]!);
    fireEvent.press(m.cells()[1]!);
    // The second tap adds nothing, and the numeric id 12345 from the JSON has become the text
    // "12345".
    expect(m.closes.map((s) => s?.id)).toEqual(['12345']);
    expect(m.client.sent.at(-1)).toMatchObject({ path: '/stickers/12345/used', body: {} });
    expect(m.client.paths().filter((p) => p.startsWith('POST'))).toHaveLength(1);
    // The report fails after the sheet has closed and must not lead to a second close.
    await act(async () => use.reject(new ApiException('down', 503)));
    expect(m.closes).toHaveLength(1);
  });

  it('a tap outside closes with nothing', async () => {
    const m = await mount({ 'GET /sticker-packs/installed': { packs: [] } });
    // Behind the modal dialog the backdrop is hidden from screen readers, not from the finger.
    const backdrop = screen.getByTestId('sticker-sheet-backdrop', { includeHiddenElements: true });
    // Tapped twice to show that a dismissal is reported once as well.
    fireEvent.press(backdrop);
    fireEvent.press(backdrop);
    expect(m.closes).toEqual([undefined]);
  });

  it('a picture that fails shows the broken-image mark and can still be chosen', async () => {
    const m = await mount({
      'GET /sticker-packs/installed': { packs: [pack('a', 'A')] },
      'GET /sticker-packs/a': pack('a', 'A', [sticker(1)]),
      'POST /stickers/1/used': {},
    });
    // The handler is called by hand to simulate a picture that cannot be loaded.
    await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    expect(screen.getByTestId('sticker-broken')).toBeTruthy();
    fireEvent.press(m.cells()[0]!);
    expect(m.closes.map((s) => s?.file_url)).toEqual(['http://127.0.0.1/s/1.png']);
  });
});

describe('the sheet', () => {
  it('opens at 55 % of the window and drags between 30 and 90 %', async () => {
    const m = await mount({ 'GET /sticker-packs/installed': { packs: [] } });
    // The style prop is an array, so it is flattened and the first entry with a height is taken.
    const height = () =>
      screen
        .getByTestId('sticker-sheet')
        .props.style.flat()
        .find((s: { height?: number }) => s?.height)?.height as number;
    const window = Dimensions.get('window').height;
    expect(height()).toBe(Math.round(window * 0.55));
    const handle = screen.getByTestId('sticker-sheet-handle');
    // With release set to false the finger stays down, so the height can be read in mid-drag.
    const drag = (from: number, to: number, release = true) => {
      fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: from } });
      fireEvent(handle, 'responderMove', { nativeEvent: { pageY: to } });
      if (release) fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: to } });
    };
    // Dragging up by a whole window would give 55 + 100 %, so the upper limit of 90 % applies.
    drag(window, 0, false);
    expect(height()).toBe(Math.round(window * 0.9));
    fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 0 } });
    // From 90 %, a pull of 65 % would end at 25 %; the height stops at 30 % and the sheet stays
    // open.
    drag(0, window * 0.65);
    expect(height()).toBe(Math.round(window * 0.3));
    expect(m.closes).toEqual([]);
    // Starting from the 30 % limit, another 20 % downwards closes the sheet, with undefined as for
    // a tap outside.
    drag(0, window * 0.2);
    expect(m.closes).toEqual([undefined]);
  });
});
