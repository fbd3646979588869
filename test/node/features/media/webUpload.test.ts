/*
 * Runs the browser versions of the local file and upload modules under Node and checks the
 * multipart request they produce. A Blob, a File or a path becomes a local file, the repository
 * uploads it, and the shared server's record is split into parts again. The answer is set once for
 * all tests; only the record is emptied between them.
 */
import { ApiConfig } from '../../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { ApiMediaRepository } from '../../../../src/features/media/data/ApiMediaRepository';
import { webTemporaryFiles } from '../../../../src/platform/files/webTemporaryFiles';
import { localFileAt, localFileOf } from '../../../../src/platform/localFile/localFile.web';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import { createUploadTransport } from '../../../../src/platform/upload/upload.web';
import { answerWith, partsOf, startUploadServer } from './uploadServer';

// The browser twins run on Node's own Blob, File, FormData and fetch.
let uploads: Awaited<ReturnType<typeof startUploadServer>>;
let repo: ApiMediaRepository;

beforeAll(async () => {
  uploads = await startUploadServer();
  uploads.answer(answerWith(200, { url: 'u' }));
  repo = new ApiMediaRepository(
    new ApiConfig(uploads.base),
    new TokenStorage(new MemorySecureStorage()),
    createUploadTransport(),
  );
});
afterAll(() => uploads.close());
beforeEach(() => {
  uploads.seen.length = 0;
});

describe('uploads from the browser', () => {
  it('a picked File goes up under its own name, labelled as plain bytes', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    // The File's own image/png is not passed on; the part is labelled application/octet-stream.
    await repo.upload(localFileOf(new File([bytes], 'picked.png', { type: 'image/png' })));
    const form = await partsOf(uploads.seen[0]!);
    const part = form.file();
    expect([form.keys, part.name, part.type]).toEqual([
      ['file'],
      'picked.png',
      'application/octet-stream',
    ]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  it('a recorded Blob takes the name it is given', async () => {
    // A Blob has no name of its own, so the caller has to supply one.
    await repo.upload(localFileOf(new Blob([new Uint8Array([1, 2])]), 'voice_1.m4a'));
    const part = (await partsOf(uploads.seen[0]!)).file();
    expect([part.name, part.size]).toEqual(['voice_1.m4a', 2]);
  });

  it('a recording the page holds goes up from memory under its path, without a request for it', async () => {
    const path = '/temporary/voice_1700000000000.m4a';
    // The store is shared by the whole module, so the entry is removed in the finally block even
    // when the upload fails.
    webTemporaryFiles.put(path, new Blob([new Uint8Array([7, 8, 9])], { type: 'audio/mp4' }));
    try {
      await repo.upload(localFileAt(path));
    } finally {
      webTemporaryFiles.delete(path);
    }
    const part = (await partsOf(uploads.seen[0]!)).file();
    // localFileAt finds the stored Blob by its path, and the part takes the last segment as its
    // name. One recorded request means that the server saw the upload and nothing else.
    expect([uploads.seen.length, part.name, new Uint8Array(await part.arrayBuffer())]).toEqual([
      1,
      'voice_1700000000000.m4a',
      new Uint8Array([7, 8, 9]),
    ]);
  });
});
