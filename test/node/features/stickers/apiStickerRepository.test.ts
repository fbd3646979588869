/*
 * Runs the sticker repository against a local HTTP server and checks both directions: what is sent
 * (method, path, token, body) and how the answer is turned into packs and stickers. Reading is
 * lenient about absent and null members but strict about wrong types, where one bad member fails
 * the whole read. Each test starts its own server, and `closeRigs` shuts it down afterwards.
 */
import { ApiException } from '../../../../src/core/network/ApiClient';
import { ApiStickerRepository } from '../../../../src/features/stickers/data/ApiStickerRepository';
import { closeRigs, restRig } from '../support/restRig';

afterEach(closeRigs);

/**
 * A fractional install_count and a second sticker with no pack_id, emoji or sort_order still have
 * to be read without an error; the tests that expect two stickers rely on it.
 */
const fullPack = {
  id: 7,
  slug: 'tarvo-smile',
  name: 'TARVO Smile',
  author_id: 12,
  is_animated: false,
  is_featured: true,
  cover_url: 'http://127.0.0.1/c.png',
  install_count: 3.9,
  is_installed: true,
  sticker_count: 2,
  stickers: [
    {
      id: 77,
      pack_id: 7,
      emoji: '😀',
      file_url: 'http://127.0.0.1/1.png',
      mime_type: 'image/png',
      sort_order: 0,
    },
    { id: 's2', file_url: null, mime_type: 'image/webp' },
  ],
};

describe('the sticker endpoints', () => {
  it('installed: GET /sticker-packs/installed with the token, packs in order', async () => {
    // Written as text so the 64-bit id reaches the client with all its digits.
    const text = JSON.stringify({ packs: [fullPack, { slug: 'b', name: 'B', stickers: null }] });
    // The number is swapped in as text because a JavaScript literal would be rounded before it was
    // sent. The pattern "id":77 cannot hit the pack's own id, where a comma follows the 7.
    const { client, requests } = await restRig(() => ({
      body: text.replace('"id":77', '"id":12345678901234567890'),
    }));
    const packs = await new ApiStickerRepository(client).installed();
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/sticker-packs/installed' });
    expect(requests[0]!.headers.authorization).toBe('Bearer AT');
    expect(packs.map((p) => [p.slug, p.name, p.stickers.length])).toEqual([
      ['tarvo-smile', 'TARVO Smile', 2],
      ['b', 'B', 0],
    ]);
    // A 64-bit id keeps its digits; an absent or null text is "".
    expect(packs[0]!.stickers.map((s) => ({ ...s }))).toEqual([
      { id: '12345678901234567890', file_url: 'http://127.0.0.1/1.png', mime_type: 'image/png' },
      { id: 's2', file_url: '', mime_type: 'image/webp' },
    ]);
  });

  it.each([[{}], [{ packs: null }]])('installed reads %j as no packs', async (body) => {
    const { client } = await restRig(() => ({ body }));
    await expect(new ApiStickerRepository(client).installed()).resolves.toEqual([]);
  });

  // Members that do not end up in the models, such as is_featured and a sticker's emoji and
  // sort_order, are still checked for type. In the list [fullPack, 3] the good first pack does not
  // save the read.
  it.each([
    ['"packs" is an object', { packs: {} }],
    ['"packs" is a text', { packs: 'none' }],
    ['a pack is not an object', { packs: [fullPack, 3] }],
    [
      '"is_featured" is a text, though it is not kept',
      { packs: [{ ...fullPack, is_featured: 'yes' }] },
    ],
    ['"install_count" is a text', { packs: [{ slug: 'a', install_count: '3' }] }],
    ['"cover_url" is a number', { packs: [{ slug: 'a', cover_url: 1 }] }],
    ['"stickers" is an object', { packs: [{ slug: 'a', stickers: {} }] }],
    ['a sticker is a list', { packs: [{ slug: 'a', stickers: [[]] }] }],
    ['a sticker emoji is a number', { packs: [{ slug: 'a', stickers: [{ id: 1, emoji: 1 }] }] }],
    ['a sort order is a text', { packs: [{ slug: 'a', stickers: [{ id: 1, sort_order: '1' }] }] }],
  ])('%s fails the read with a type error', async (_label, body) => {
    const { client } = await restRig(() => ({ body }));
    await expect(new ApiStickerRepository(client).installed()).rejects.toThrow(TypeError);
  });

  // Unencoded, the slash would add a path segment and the question mark would start a query, so
  // the request would reach another endpoint.
  it('getPack: the slug is one encoded path segment; the answer is the pack', async () => {
    const { client, requests } = await restRig(() => ({ body: fullPack }));
    const repo = new ApiStickerRepository(client);
    const pack = await repo.getPack('a/b');
    await repo.getPack('tarvo smile?x');
    expect(requests.map((r) => r.url)).toEqual([
      '/api/v1/sticker-packs/a%2Fb',
      '/api/v1/sticker-packs/tarvo%20smile%3Fx',
    ]);
    expect(pack.slug).toBe('tarvo-smile');
    expect(pack.stickers).toHaveLength(2);
  });

  // An empty slug would address the list itself, and URL resolution folds "." and ".." away, so
  // encoding cannot make these a segment of their own.
  it.each(['', '.', '..'])('getPack(%j) is refused without a request', async (slug) => {
    const { client, requests } = await restRig(() => ({ body: fullPack }));
    await expect(new ApiStickerRepository(client).getPack(slug)).rejects.toThrow(
      'invalid path segment',
    );
    expect(requests).toHaveLength(0);
  });

  // The answer is not JSON, so this passes only while a body that cannot be parsed does not make
  // the call fail.
  it('recordUse: POST /stickers/<id>/used with an empty object', async () => {
    const { client, requests } = await restRig(() => ({ body: 'not read' }));
    await new ApiStickerRepository(client).recordUse('s/1');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/stickers/s%2F1/used',
      body: '{}',
    });
  });

  it('an error answer reaches the caller as the client reports it', async () => {
    const { client } = await restRig(() => ({ status: 404, body: { error: 'no such pack' } }));
    const failure = await new ApiStickerRepository(client).getPack('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
  });
});
