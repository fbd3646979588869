/*
 * Uploads real files from a temporary directory through the app's media repository, then fetches
 * them back or sends them as chat messages. The server takes a file's type from its bytes, not
 * from its name, and the tests follow that type from the upload answer to the download headers.
 * The directory lasts for the whole run, while the server is new for each test, so uploads and
 * users never carry over. Malformed multipart bodies are sent with plain `fetch`, because the
 * repository would not build them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ApiException } from '../../../src/core/network/ApiClient';
import { ApiConfig, HttpApiClient } from '../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../src/core/storage/TokenStorage';
import { ApiChatRepository } from '../../../src/features/chat/data/ApiChatRepository';
import { ApiMediaRepository } from '../../../src/features/media/data/ApiMediaRepository';
import { createHttpTransport } from '../../../src/platform/http/http';
import { localFileAt } from '../../../src/platform/localFile/localFile';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { createUploadTransport } from '../../../src/platform/upload/upload';
import { startStandIn, type StandIn } from './standIn';

let s: StandIn;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-media-'));
});
// `force` keeps the cleanup from failing if the directory is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(async () => {
  s = await startStandIn();
});
afterEach(() => s.close());

/**
 * Begins with the eight-byte PNG signature, and three more bytes make 11 in total. That is the
 * file size the message test expects.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The `ftyp` marker has to start at the fifth byte, after a four-byte length, to be recognised as
 * an MP4-family file.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(8)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/** The app's own repositories for one seeded user. */
async function client() {
  const u = s.hooks.seedUser({ firstName: 'Aziz' });
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken(u.accessToken);
  const config = new ApiConfig(`${s.url}/api/v1`);
  return {
    user: u,
    tokens,
    media: new ApiMediaRepository(config, tokens, createUploadTransport()),
    chats: new ApiChatRepository(new HttpApiClient(config, tokens, createHttpTransport())),
  };
}

/**
 * Writes the bytes to disk because an upload starts from a local file path. Reusing a name
 * overwrites the earlier file.
 */
function file(name: string, bytes: Buffer): string {
  const p = path.join(dir, name);
  writeFileSync(p, bytes);
  return p;
}

describe('uploads', () => {
  it.each([
    ['a picture', 'p.png', PNG, 'image/png', 'image/png'],
    ['a voice recording', 'voice_1.m4a', M4A, 'audio/mp4', 'audio/mp4'],
    // A page is never served as one: the type is sniffed, and only pictures and sound keep theirs.
    [
      'a page posing as a picture',
      'x.png',
      HTML,
      'application/octet-stream',
      'application/octet-stream',
    ],
  ])(
    '%s: the type comes from the bytes, and it is served back with nosniff',
    async (_n, name, bytes, reported, served) => {
      const c = await client();
      const media = await c.media.upload(localFileAt(file(name, bytes)));
      // The size comes back as a bigint, so the expected length is converted before the two are
      // compared.
      expect([media.mimeType, media.size]).toEqual([reported, BigInt(bytes.length)]);
      expect(media.url.startsWith(`${s.url}/media/uploads/`)).toBe(true);
      // The address is fetched without a token, just as it was returned by the upload.
      const res = await fetch(media.url);
      expect(res.headers.get('content-type')).toBe(served);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
      // Content that is neither picture nor sound must be downloaded instead of shown, so a page
      // cannot run its script on the server's own address.
      if (served === 'application/octet-stream')
        expect(res.headers.get('content-disposition')).toBe('attachment');
    },
  );

  it('above the size limit the answer is 413 with an "error"', async () => {
    const c = await client();
    // One byte over 10 MiB, that is 10,485,761 bytes, so the test sits right at the limit.
    const big = file('big.bin', Buffer.alloc(10 * 1024 * 1024 + 1));
    // Turning the rejection into a value lets several checks look at it. If the upload succeeded,
    // `failure` would be the media object and the class check would fail.
    const failure = await c.media.upload(localFileAt(big)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 413 });
    expect((failure as ApiException).message).not.toMatch(/^HTTP/);
  });

  it('without a token the upload is refused, and an unknown address is 404', async () => {
    const c = await client();
    await c.tokens.clear();
    await expect(c.media.upload(localFileAt(file('a.png', PNG)))).rejects.toMatchObject({
      statusCode: 401,
    });
    expect((await fetch(`${s.url}/media/uploads/${'0'.repeat(24)}`)).status).toBe(404);
    // `fetch` resolves the `..` steps before sending, so the server receives `/api/v1/chats`
    // without a token and must not answer it with 200.
    expect((await fetch(`${s.url}/media/uploads/../../api/v1/chats`)).status).not.toBe(200);
  });

  // The third row has no `filename`, which makes the part a text field even though its name is
  // `file`. The last one stops inside the part's headers and has no closing boundary.
  it.each([
    ['no multipart body', 'application/json', '{}'],
    [
      'two file parts',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nx\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="b"\r\n\r\ny\r\n--b--\r\n',
    ],
    [
      'a text field instead of a file',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b--\r\n',
    ],
    ['a broken body', 'multipart/form-data; boundary=b', '--b\r\nno headers'],
  ])('%s is refused with 400', async (_n, type, body) => {
    // The user and token are valid, so the 400 is about the body alone.
    const u = s.hooks.seedUser();
    const res = await fetch(`${s.url}/api/v1/media/upload`, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${u.accessToken}` },
      body,
    });
    expect(res.status).toBe(400);
  });

  it('a picture sent as a message: upload, then the address, type and size', async () => {
    const a = await client();
    const b = s.hooks.seedUser({ firstName: 'Bahrom' });
    const media = await a.media.upload(localFileAt(file('photo.png', PNG)));
    // The chat is addressed by the other person's user id, and the chat list below returns that
    // same id for it.
    const sent = await a.chats.sendMessage(b.userId, '', {
      type: 'image',
      mediaUrl: media.url,
      mimeType: media.mimeType,
      fileSize: media.size,
    });
    expect(sent).toMatchObject({ type: 'image', mediaUrl: media.url, fileSize: 11n });
    expect(sent.isImage).toBe(true);
    const [chat] = await a.chats.getChats();
    expect([chat!.id, chat!.displayTitle]).toEqual([b.userId, 'Bahrom']);
    const [latest] = await a.chats.getMessages(b.userId);
    expect(latest!.id).toBe(sent.id);
  });
});
