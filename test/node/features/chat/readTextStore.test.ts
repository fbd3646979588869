import { noblePrimitives } from '../../../../src/core/crypto/noblePrimitives';
import { WipeGate } from '../../../../src/core/session/WipeGate';
import {
  SealedRecordStorage,
  type RecordFiles,
} from '../../../../src/core/storage/SealedRecordStorage';
import { ReadTextStore, readTextKey } from '../../../../src/features/chat/data/ReadTextStore';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';

/** A secure store that counts what it is asked and can be made to refuse writes. */
class CountingStore extends MemorySecureStorage {
  reads: string[] = [];
  writes: { key: string; bytes: number }[] = [];
  refuseWrites = false;
  override async read(key: string) {
    this.reads.push(key);
    return super.read(key);
  }
  /**
   * A refused write throws before it is recorded, so writes lists only those passed on to the
   * store. The size is the string length, which equals the byte count for plain ASCII only.
   */
  override async write(key: string, value: string) {
    if (this.refuseWrites) throw new Error('disk full');
    this.writes.push({ key, bytes: value.length });
    return super.write(key, value);
  }
}

describe('the store of read texts', () => {
  it('a new text is one small write, and a page reads only its own ids', async () => {
    const storage = new CountingStore();
    const texts = new ReadTextStore(storage);
    for (let i = 0; i < 300; i++) await texts.keep('c1', `m${i}`, `text ${i}`);
    // Drops the 300 earlier writes so that the check sees the cost of a single keep.
    storage.writes = [];
    await texts.keep('c1', 'm300', 'one more');
    // 25 is the length of {"v":1,"text":"one more"}: the entry holds this one text and does not
    // grow with the chat.
    expect(storage.writes).toEqual([{ key: readTextKey('c1', 'm300'), bytes: 25 }]);
    storage.reads = [];
    // These are m250 to m299, so m300 and the older texts must not be read.
    const page = Array.from({ length: 50 }, (_, i) => `m${250 + i}`);
    const found = await texts.textsOf('c1', page);
    // Both sides are sorted because the order of the reads does not matter, only that each id is
    // read once.
    expect(storage.reads.sort()).toEqual(page.map((id) => readTextKey('c1', id)).sort());
    expect(found.get('m260')).toBe('text 260');
    expect(found.size).toBe(50);
  });

  it('keeps chats and ids apart, whatever characters they hold', async () => {
    const texts = new ReadTextStore(new MemorySecureStorage());
    // Joining chat and id with a bare dot would give 'a.b.c' for both of the first two entries,
    // and the second would overwrite the first.
    await texts.keep('a.b', 'c', 'first');
    await texts.keep('a', 'b.c', 'second');
    await texts.keep('a/b%', 'c?d', 'third');
    expect(await texts.textsOf('a.b', ['c'])).toEqual(new Map([['c', 'first']]));
    expect(await texts.textsOf('a', ['b.c', 'c'])).toEqual(new Map([['b.c', 'second']]));
    expect(await texts.textsOf('a/b%', ['c?d'])).toEqual(new Map([['c?d', 'third']]));
  });

  it.each([
    ['not JSON', 'garbage'],
    ['another format', '{"v":2,"text":"x"}'],
    ['a text that is no string', '{"v":1,"text":5}'],
    ['no object', '"x"'],
    ['null', 'null'],
  ])('skips an entry holding %s', async (_what, raw) => {
    const storage = new MemorySecureStorage();
    const texts = new ReadTextStore(storage);
    await texts.keep('c1', 'good', 'fine');
    // Goes around keep to plant an entry that keep would not write. The bad id is asked for first,
    // so a reader that stopped there would lose the good text.
    storage.entries.set(readTextKey('c1', 'bad'), raw);
    expect(await texts.textsOf('c1', ['bad', 'good'])).toEqual(new Map([['good', 'fine']]));
  });

  it('skips an entry whose read fails', async () => {
    const storage = new MemorySecureStorage();
    const texts = new ReadTextStore(storage);
    await texts.keep('c1', 'good', 'fine');
    jest.spyOn(storage, 'read').mockImplementation(async (k) => {
      if (k === readTextKey('c1', 'bad')) throw new Error('unreadable');
      // Reads the map directly, since calling storage.read here would run this mock again.
      return storage.entries.get(k);
    });
    expect(await texts.textsOf('c1', ['bad', 'good'])).toEqual(new Map([['good', 'fine']]));
  });

  it('holds a text whose write failed and stores it when the chat is read next', async () => {
    const storage = new CountingStore();
    const texts = new ReadTextStore(storage);
    storage.refuseWrites = true;
    // A failed write is reported as false, not thrown, and the text can still be read from memory.
    expect(await texts.keep('c1', 'm1', 'held')).toBe(false);
    expect(await texts.textsOf('c1', ['m1'])).toEqual(new Map([['m1', 'held']]));
    expect(storage.entries.size).toBe(0);
    storage.refuseWrites = false;
    // Another chat's read leaves it waiting; its own chat's read stores it.
    await texts.textsOf('c2', []);
    expect(storage.entries.size).toBe(0);
    expect(await texts.textsOf('c1', ['m1'])).toEqual(new Map([['m1', 'held']]));
    expect(storage.entries.has(readTextKey('c1', 'm1'))).toBe(true);
  });

  it('a delete forgets the text, stored or held', async () => {
    const storage = new CountingStore();
    const texts = new ReadTextStore(storage);
    await texts.keep('c1', 'm1', 'stored');
    storage.refuseWrites = true;
    await texts.keep('c1', 'm2', 'held');
    await texts.forget('c1', 'm1');
    await texts.forget('c1', 'm2');
    storage.refuseWrites = false;
    // The read comes after writes work again. Had forget left m2 among the held texts, this read
    // would return it and store it.
    expect(await texts.textsOf('c1', ['m1', 'm2'])).toEqual(new Map());
    expect(storage.entries.size).toBe(0);
  });

  it('keeps nothing begun before or during a wipe, and the wipe drops held texts', async () => {
    const storage = new CountingStore();
    const gate = new WipeGate();
    const texts = new ReadTextStore(storage, gate);
    storage.refuseWrites = true;
    // The refused write leaves this text in memory only, where clearing the storage alone would
    // not reach it.
    await texts.keep('c1', 'held', 'held');
    storage.refuseWrites = false;
    gate.begin();
    // Storage accepts writes again at this point, so the false comes from the open gate.
    expect(await texts.keep('c1', 'during', 'x')).toBe(false);
    await texts.clear();
    gate.end();
    // Reading the chat would store any text still held, so the empty map and the empty storage
    // together show that nothing outlived the wipe.
    expect(await texts.textsOf('c1', ['held', 'during'])).toEqual(new Map());
    expect(storage.entries.size).toBe(0);
    // After the wipe a new account stores as usual.
    expect(await texts.keep('c1', 'after', 'y')).toBe(true);
  });
});

/**
 * The map is open so that tests can look at and damage raw records. It also keeps insertion order,
 * which lets them tell whose record is whose without knowing how names are made.
 */
class MemoryFiles implements RecordFiles {
  readonly files = new Map<string, string>();
  async get(name: string) {
    return this.files.get(name);
  }
  async put(name: string, data: string) {
    this.files.set(name, data);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
  async clear() {
    this.files.clear();
  }
}

describe('sealed records with their keys in the secure store', () => {
  const KEYS = 'texts.keys';
  const setup = () => {
    const files = new MemoryFiles();
    const secure = new MemorySecureStorage();
    return {
      files,
      secure,
      storage: new SealedRecordStorage(files, secure, noblePrimitives, KEYS),
    };
  };

  it('stores each value sealed under a name that tells nothing, and reads it back', async () => {
    const { files, secure, storage } = setup();
    const key = readTextKey('chat-42', 'msg-7');
    await storage.write(key, 'See you at 10');
    await storage.write('other', 'ünïcödé 👋');
    expect(await storage.read(key)).toBe('See you at 10');
    expect(await storage.read('other')).toBe('ünïcödé 👋');
    expect(await storage.read('missing')).toBeUndefined();
    expect(secure.entries.has(KEYS)).toBe(true);
    for (const [name, data] of files.files) {
      expect(name).toMatch(/^[0-9a-f]{32}$/);
      // latin1 turns each byte into one character, so any plain text left in the record would show
      // up in the search.
      const opened = Buffer.from(data, 'base64').toString('latin1');
      expect(opened).not.toContain('See you');
      expect(data).not.toContain('See you');
      expect(name + data).not.toContain('chat-42');
    }
    await storage.remove(key);
    expect(await storage.read(key)).toBeUndefined();
    expect(files.files.size).toBe(1);
  });

  it('a record moved to another name or changed does not open', async () => {
    const { files, storage } = setup();
    await storage.write('a', 'first');
    await storage.write('b', 'second');
    const [nameA, nameB] = [...files.files.keys()];
    const dataA = files.files.get(nameA!)!;
    // The bytes of a are intact but now lie under the name of b. The read must reject, so a record
    // is bound to its own name.
    files.files.set(nameB!, dataA);
    await expect(storage.read('b')).rejects.toThrow();
    const bytes = Buffer.from(dataA, 'base64');
    // Flipping a single bit is enough to make the record unreadable.
    bytes[bytes.length - 1]! ^= 1;
    files.files.set(nameA!, bytes.toString('base64'));
    await expect(storage.read('a')).rejects.toThrow();
    files.files.set(nameA!, 'AAAA');
    await expect(storage.read('a')).rejects.toThrow();
  });

  it('clear drops records and keys; records left without their keys are cleared', async () => {
    const { files, secure, storage } = setup();
    await storage.write('a', 'first');
    await storage.clear();
    expect(files.files.size).toBe(0);
    expect(secure.entries.has(KEYS)).toBe(false);
    expect(await storage.read('a')).toBeUndefined();
    // A secure store wiped on its own: the sealed leftovers cannot open, so they go.
    await storage.write('b', 'second');
    // The same files meet an empty secure store. Unlike a damaged record, which rejects, a record
    // without its keys reads as undefined.
    const again = new SealedRecordStorage(files, new MemorySecureStorage(), noblePrimitives, KEYS);
    expect(await again.read('b')).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('reads many at once, in order; a damaged record fails alone', async () => {
    const { files, storage } = setup();
    await storage.write('a', 'first');
    await storage.write('b', 'second');
    const [nameA] = [...files.files.keys()];
    files.files.set(nameA!, 'AAAA');
    // The damaged a is asked for last, and its error takes its place in the result instead of
    // rejecting the whole call.
    const got = await storage.readMany(['b', 'none', 'a']);
    expect(got[0]).toBe('second');
    expect(got[1]).toBeUndefined();
    expect(got[2]).toBeInstanceOf(Error);
    // Through the store of read texts: the damaged one is skipped.
    const texts = new ReadTextStore(storage);
    await texts.keep('c1', 'm1', 'kept');
    await texts.keep('c1', 'm2', 'lost');
    const names = [...files.files.keys()];
    // The last name belongs to m2, the newest record.
    files.files.set(names.at(-1)!, 'AAAA');
    expect(await texts.textsOf('c1', ['m1', 'm2'])).toEqual(new Map([['m1', 'kept']]));
  });

  it('a write queued before a clear lands before it', async () => {
    const { files, storage } = setup();
    // Neither call is awaited before the other starts. If the clear overtook the write, the record
    // of a would be left behind.
    const writing = storage.write('a', 'first');
    const clearing = storage.clear();
    await Promise.all([writing, clearing]);
    expect(files.files.size).toBe(0);
  });
});
