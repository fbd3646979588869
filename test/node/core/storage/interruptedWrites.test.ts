/*
 * Checks that secure storage survives interruption, for both the device store and the web store.
 * For the device store, a fault-free run first counts the platform changes a write makes; the
 * write is then repeated from a fresh start with a fault at each counted position, and reads,
 * later writes and `clear` are checked afterwards. For the web store, slowed encryption keeps a
 * write in flight while a clear or a read is requested. One further case reads entries laid out in
 * an earlier form.
 */
import { ChunkedSecureStorage } from '../../../../src/platform/secureStore/ChunkedSecureStorage';
import { EncryptedSecureStorage } from '../../../../src/platform/secureStore/EncryptedSecureStorage';
import type { SecureStoreModule } from '../../../../src/platform/secureStore/secureStore.types';
import { MemoryRecords } from './memoryRecords';

/**
 * Bytes allowed per platform entry, kept small so that even short test values are split over
 * several entries.
 */
const CHUNK = 64;

/**
 * The platform's entries, with a fault armed at the n-th change (a set or a
 * delete): "refuse" fails that one change, "die" fails it and every later call,
 * as a process killed there would.
 */
class FaultyModule implements SecureStoreModule {
  readonly entries = new Map<string, string>();
  private changes = 0;
  private failAt = -1;
  private mode: 'refuse' | 'die' = 'refuse';
  private dead = false;

  /**
   * Restarts the count, so `at` is relative to this call: 0 fails the next change and 2 fails the
   * third. With -1 the counter never matches and nothing fails.
   */
  arm(at: number, mode: 'refuse' | 'die'): void {
    this.changes = 0;
    this.failAt = at;
    this.mode = mode;
    this.dead = false;
  }

  /** The changes counted since `arm`. */
  get counted(): number {
    return this.changes;
  }

  /** A new process over the same entries. */
  revive(): void {
    this.failAt = -1;
    this.dead = false;
  }

  private change(): void {
    if (this.dead) throw new Error('process gone');
    // Compares before incrementing, and the failed change is counted too. In "refuse" mode the
    // counter has then passed `failAt`, so later changes succeed without re-arming.
    if (this.changes++ === this.failAt) {
      if (this.mode === 'die') this.dead = true;
      throw new Error('keystore refused the write');
    }
  }

  async getItemAsync(key: string) {
    // Reads fail only in a dead process; they are not counted as changes and never trigger the
    // fault.
    if (this.dead) throw new Error('process gone');
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    // Checked before `change`, so an oversized value shows up as its own error and does not use up
    // a fault position.
    if (Buffer.byteLength(value) > CHUNK) throw new Error('value too large for one entry');
    // The fault comes before the map is touched, so a failed change leaves the entry exactly as it
    // was.
    this.change();
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.change();
    this.entries.delete(key);
  }
}

/**
 * Mixes characters of one, two and four UTF-8 bytes, so that cuts by size can fall next to or
 * inside a wide character. For value('old', 12) the piece "old-ж😀" is 10 bytes, which gives 4 + 12
 * × 10 = 124 bytes, too many for one 64-byte entry.
 */
const value = (tag: string, length: number) => `${tag}:` + `${tag}-ж😀`.repeat(length);
const KEY = 'e2e.ratchet.chat-1.v1.json';

/** How many platform changes a step makes, counted on a fault-free run. */
async function changesOf(
  prepare: (s: ChunkedSecureStorage) => Promise<void>,
  step: (s: ChunkedSecureStorage) => Promise<void>,
) {
  const mod = new FaultyModule();
  const store = new ChunkedSecureStorage(mod, CHUNK);
  await prepare(store);
  // Armed with -1 only to reset the counter, so the changes made by `prepare` are left out of the
  // result.
  mod.arm(-1, 'refuse');
  await step(store);
  return mod.counted;
}

describe('the device store replaces a value whole or leaves it as it was', () => {
  const cases: [string, string, string][] = [
    ['a longer value over a multi-entry one', value('old', 12), value('new', 30)],
    ['a shorter value over a multi-entry one', value('old', 30), value('new', 5)],
    ['a one-entry value over a multi-entry one', value('old', 20), 'n'],
    ['a multi-entry value over a one-entry one', 'o', value('new', 20)],
  ];

  describe.each(['refuse', 'die'] as const)('when the platform %ss one change', (mode) => {
    it.each(cases)(
      '%s: every read gives the old or the new value, and clear leaves nothing',
      async (_l, before, after) => {
        const total = await changesOf(
          (s) => s.write(KEY, before),
          (s) => s.write(KEY, after),
        );
        // Guards against an empty loop: a write making hardly any changes would leave nothing to
        // interrupt.
        expect(total).toBeGreaterThan(2);
        for (let at = 0; at < total; at++) {
          const mod = new FaultyModule();
          const first = new ChunkedSecureStorage(mod, CHUNK);
          await first.write(KEY, before);
          await first.write('auth.access_token', 'T');
          mod.arm(at, mode);
          // The write may reject or may still succeed, depending on which change failed. Neither
          // outcome is judged here; what counts is the state read back afterwards.
          await first.write(KEY, after).catch(() => undefined);
          if (mode === 'die') mod.revive();
          // After a refusal the same store goes on; after a death a new process starts.
          const store = mode === 'die' ? new ChunkedSecureStorage(mod, CHUNK) : first;
          const read = await store.read(KEY);
          expect([before, after]).toContain(read);
          // An unrelated entry must not suffer from the interrupted write of its neighbour.
          expect(await store.read('auth.access_token')).toBe('T');
          // The store keeps working: a third value written now reads back.
          await store.write(KEY, value('third', 9));
          expect(await store.read(KEY)).toBe(value('third', 9));
          await store.clear();
          // Looks at the raw platform entries, because leftover chunks would stay invisible to
          // reads through the store.
          expect([...mod.entries.keys()]).toEqual([]);
        }
      },
    );
  });

  it('clear removes every entry even after a write that died while the index grew', async () => {
    const mod = new FaultyModule();
    const store = new ChunkedSecureStorage(mod, CHUNK);
    // Ten names of at least 17 characters come to over 170 bytes, so an index listing them cannot
    // fit in one 64-byte entry and has to be rewritten across several.
    for (let epoch = 1; epoch <= 10; epoch++)
      await store.write(`e2e.group.g.${epoch}.b64`, value(`k${epoch}`, 3));
    const total = await changesOf(
      async (s) => {
        for (let epoch = 1; epoch <= 10; epoch++)
          await s.write(`e2e.group.g.${epoch}.b64`, value(`k${epoch}`, 3));
      },
      (s) => s.write('e2e.group.g.11.b64', value('k11', 3)),
    );
    for (let at = 0; at < total; at++) {
      const m = new FaultyModule();
      const s = new ChunkedSecureStorage(m, CHUNK);
      for (let epoch = 1; epoch <= 10; epoch++)
        await s.write(`e2e.group.g.${epoch}.b64`, value(`k${epoch}`, 3));
      m.arm(at, 'die');
      await s.write('e2e.group.g.11.b64', value('k11', 3)).catch(() => undefined);
      m.revive();
      const restarted = new ChunkedSecureStorage(m, CHUNK);
      for (let epoch = 1; epoch <= 10; epoch++) {
        // The ten older values must all be intact. The eleventh is not read, since the death may
        // have come before or after it took effect.
        expect(await restarted.read(`e2e.group.g.${epoch}.b64`)).toBe(value(`k${epoch}`, 3));
      }
      await restarted.clear();
      expect([...m.entries.keys()]).toEqual([]);
    }
    expect(mod.entries.size).toBeGreaterThan(10);
  });

  it('a value stored in the earlier one-set form still reads, and is replaced and cleared cleanly', async () => {
    const mod = new FaultyModule();
    // "<count>:" heads with chunks at "<name>-<i>", as the store wrote them before.
    mod.entries.set('tarvelion-index', '1:["kchat"]');
    // The head gives the number of chunks and carries the first one itself: "3:ab" followed by
    // "cd" and "ef" reads as "abcdef".
    mod.entries.set('kchat', '3:ab');
    mod.entries.set('kchat-1', 'cd');
    mod.entries.set('kchat-2', 'ef');
    const store = new ChunkedSecureStorage(mod, CHUNK);
    expect(await store.read('chat')).toBe('abcdef');
    await store.write('chat', value('new', 20));
    expect(await store.read('chat')).toBe(value('new', 20));
    // Replacing the value has to remove chunks of the old layout as well, or they would outlive
    // the entry they belonged to.
    expect(mod.entries.has('kchat-1')).toBe(false);
    await store.clear();
    expect([...mod.entries.keys()]).toEqual([]);
  });
});

describe('the web store orders its writes and clear on one queue', () => {
  /** WebCrypto whose sealing takes a while, as it does in a busy browser. */
  const slowSubtle = new Proxy(globalThis.crypto.subtle, {
    get(target, name) {
      const member = Reflect.get(target, name) as unknown;
      if (typeof member !== 'function') return member;
      return async (...args: unknown[]) => {
        if (name === 'encrypt') await new Promise((r) => setTimeout(r, 30));
        // Called with the real object as `this`, because native WebCrypto methods refuse to run on
        // a proxy.
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });

  it('a write in flight when clear runs does not survive it', async () => {
    const records = new MemoryRecords();
    const store = new EncryptedSecureStorage(records, slowSubtle);
    // Finishes one write first, so key creation is over and the next write is slowed only by its
    // sealing.
    await store.write('warm.up', 'x');
    const writing = store.write('e2e.ratchet.c.v1.json', 'session');
    // Requested while the write is still sealing. Run side by side, the clear would finish first
    // and the write would then store its record into the emptied store.
    const clearing = store.clear();
    await Promise.all([writing, clearing]);
    expect(await store.read('e2e.ratchet.c.v1.json')).toBeUndefined();
    expect(records.records.size).toBe(0);
  });

  it('operations complete in call order: a read after a write sees it', async () => {
    const store = new EncryptedSecureStorage(new MemoryRecords(), slowSubtle);
    // The read has no delay of its own, so without a queue it would overtake the 30 ms write and
    // find nothing.
    const [, read] = await Promise.all([store.write('k', 'v1'), store.read('k')]);
    expect(read).toBe('v1');
  });
});
