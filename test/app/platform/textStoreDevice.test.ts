import { noblePrimitives } from '../../../src/core/crypto/noblePrimitives';
import { ReadTextStore } from '../../../src/features/chat/data/ReadTextStore';
import { MemorySecureStorage } from '../../../src/platform/secureStore/secureStore.fake';
import { createTextStorage } from '../../../src/platform/textStore/textStore';

// The device's file system as the twin uses it: files by uri, directories made on demand.
jest.mock('expo-file-system', () => {
  // This state lives inside the factory because Jest hoists `jest.mock` above the imports; the
  // test reaches it through `__files`.
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      dirs.delete(this.uri);
      // The trailing slash limits the removal to the directory's own contents: deleting `a/b`
      // drops `a/b/x` but not `a/bc`.
      for (const k of [...files.keys()]) if (k.startsWith(`${this.uri}/`)) files.delete(k);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    async text() {
      return files.get(this.uri)!;
    }
    write(content: string) {
      // The parent is the uri up to its last slash, so a write fails unless `create()` ran for
      // that directory first.
      if (!dirs.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no directory');
      files.set(this.uri, content);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { __files: files, Directory, File, Paths: { document: { uri: 'file:///documents' } } };
});

const files = (jest.requireMock('expo-file-system') as { __files: Map<string, string> }).__files;

describe('the device store of read texts', () => {
  it('keeps each text sealed in a file of its own, with its keys in the secure store', async () => {
    const secure = new MemorySecureStorage();
    const texts = new ReadTextStore(createTextStorage(secure, noblePrimitives));
    await texts.keep('chat-9', 'm1', 'See you at 10');
    await texts.keep('chat-9', 'm2', 'Gate code 4471');
    // An id that was never kept, `m3`, is absent from the result rather than mapped to undefined.
    expect(await texts.textsOf('chat-9', ['m2', 'm1', 'm3'])).toEqual(
      new Map([
        ['m2', 'Gate code 4471'],
        ['m1', 'See you at 10'],
      ]),
    );
    const names = [...files.keys()];
    expect(names).toHaveLength(2);
    for (const name of names)
      expect(name).toMatch(/^file:\/\/\/documents\/read-texts\/[0-9a-f]{32}$/);
    const everything = [...files.values()].join('\n');
    expect(everything).not.toContain('See you');
    // Decoding as latin1 gives one character per byte, so plain ASCII inside the base64 would
    // still be found.
    expect(Buffer.from(everything, 'base64').toString('latin1')).not.toContain('Gate code');
    // Two texts were kept, yet the secure store holds one entry.
    expect([...secure.entries.keys()]).toEqual(['chat.read_texts.keys']);

    await texts.forget('chat-9', 'm1');
    expect(files.size).toBe(1);
    await texts.clear();
    expect(files.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    expect(await texts.textsOf('chat-9', ['m2'])).toEqual(new Map());
  });
});
