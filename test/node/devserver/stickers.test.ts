import { ApiConfig, HttpApiClient } from '../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../src/core/storage/TokenStorage';
import { ApiStickerRepository } from '../../../src/features/stickers/data/ApiStickerRepository';
import { createHttpTransport } from '../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(() => standIn.close());

/**
 * Only an access token is stored, as a seeded user comes with one and needs no sign-in by code.
 * Each call gets its own memory storage, so repositories for different users do not mix.
 */
async function repoFor(accessToken: string) {
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken(accessToken);
  const client = new HttpApiClient(
    new ApiConfig(`${standIn.url}/api/v1`),
    tokens,
    createHttpTransport(),
  );
  return new ApiStickerRepository(client);
}

describe('the stand-in sticker packs, read by the client', () => {
  it('lists the installed packs without stickers and serves each pack in full', async () => {
    const user = standIn.hooks.seedUser();
    const repo = await repoFor(user.accessToken);
    const packs = await repo.installed();
    // The comparison fixes the order of the packs too, and the zeros show that the list leaves the
    // stickers out.
    expect(packs.map((p) => [p.slug, p.name, p.stickers.length])).toEqual([
      ['tarvo-smile', 'TARVO Smile', 0],
      ['premium-neon', 'Premium Neon', 0],
      ['family-mood', 'Family Mood', 0],
    ]);
    const full = await repo.getPack('tarvo-smile');
    expect(full.stickers.length).toBeGreaterThan(4);
    const first = full.stickers[0]!;
    expect(first.mime_type).toBe('image/png');
    // File addresses must be absolute and carry this server's own address, because its port
    // differs from one start to the next.
    expect(first.file_url.startsWith(`${standIn.url}/sticker-files/tarvo-smile/`)).toBe(true);
  });

  it('serves the sticker pictures on loopback as PNG, without a token', async () => {
    const user = standIn.hooks.seedUser();
    const pack = await (await repoFor(user.accessToken)).getPack('family-mood');
    // A bare fetch sends no Authorization header, so a 200 shows that the pictures are open to
    // anyone who has the address.
    const res = await fetch(pack.stickers[2]!.file_url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The start of the content is compared as well, since the header alone would not prove that a
    // picture was sent.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // These cover an unknown number, an unknown pack and a path leaving the folder. fetch resolves
    // the ".." before sending, so the last one reaches the server as /index.html.
    for (const path of [
      '/sticker-files/family-mood/101.png',
      '/sticker-files/x/1.png',
      '/sticker-files/../index.html',
    ])
      expect((await fetch(`${standIn.url}${path}`)).status).toBe(404);
  });

  it('a user with no packs installed gets an empty list', async () => {
    const user = standIn.hooks.seedUser();
    // A seeded user starts with three packs, as the first test shows, so the list has to be
    // emptied explicitly.
    standIn.hooks.setInstalledStickerPacks(user.userId, []);
    await expect((await repoFor(user.accessToken)).installed()).resolves.toEqual([]);
  });

  it('an unknown pack is a 404 and an encoded slug never reaches another route', async () => {
    const user = standIn.hooks.seedUser();
    const repo = await repoFor(user.accessToken);
    await expect(repo.getPack('nope')).rejects.toMatchObject({ statusCode: 404 });
    await expect(repo.getPack('a/b')).rejects.toMatchObject({ statusCode: 404 });
    // The status alone could also come from a different route. The last logged path proves that
    // the slash in "a/b" travelled as %2F and stayed within one segment. No other request may come
    // between the call and this line.
    expect(standIn.hooks.requestLog().at(-1)!.path).toBe('/sticker-packs/a%2Fb');
  });

  it('records a use per report, the sticker id in its text form; unknown ids are 404', async () => {
    const user = standIn.hooks.seedUser();
    const repo = await repoFor(user.accessToken);
    // Takes the first sticker of the pack and leaves the rest.
    const [sticker] = (await repo.getPack('premium-neon')).stickers;
    await repo.recordUse(sticker!.id);
    await repo.recordUse(sticker!.id);
    // Two reports for one sticker add up to a single entry with count 2. Its key is the id exactly
    // as the client holds it, so a number used as key would not match.
    expect(standIn.hooks.stickerUsesOf(user.userId)).toEqual(new Map([[sticker!.id, 2]]));
    await expect(repo.recordUse('999999')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('every sticker endpoint needs a signed-in user', async () => {
    // The POST gets an empty JSON body, so the missing token is the reason for its refusal and not
    // a missing body.
    for (const [method, path] of [
      ['GET', '/sticker-packs/installed'],
      ['GET', '/sticker-packs/tarvo-smile'],
      ['POST', '/stickers/101/used'],
    ] as const)
      expect((await standIn.call(method, path, method === 'POST' ? {} : undefined)).status).toBe(
        401,
      );
  });
});
