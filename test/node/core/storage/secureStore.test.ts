/*
 * Runs one set of expectations against both secure stores, the chunked device store and the
 * encrypted web store, and then checks what is particular to each. Every shared test builds its
 * own store through `make`, which also exposes the raw backing content, so an empty result can be
 * confirmed beneath the public interface. The token store and the plain preferences are covered at
 * the end with small in-memory backings.
 */
import * as fc from 'fast-check';

import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { PreferencesKeyValueStorage } from '../../../../src/core/storage/PreferencesKeyValueStorage';
import {
  ChunkedSecureStorage,
  escapeKey,
} from '../../../../src/platform/secureStore/ChunkedSecureStorage';
import { EncryptedSecureStorage } from '../../../../src/platform/secureStore/EncryptedSecureStorage';
import type {
  SecureStorage,
  SecureStoreModule,
} from '../../../../src/platform/secureStore/secureStore.types';
import { MemoryPreferencesStore } from '../../../../src/platform/preferences/preferences.fake';
import { MemoryRecords } from './memoryRecords';

const LIMIT = 2048;

/** Behaves like the device store: only [A-Za-z0-9._-] keys, values up to 2048 bytes. */
class StrictDeviceModule implements SecureStoreModule {
  readonly entries = new Map<string, string>();
  /**
   * How many of the next deletes should fail; each failure uses one up, after which deletes work
   * again.
   */
  failDeletes = 0;

  private check(key: string) {
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`invalid key ${key}`);
  }
  async getItemAsync(key: string) {
    this.check(key);
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    this.check(key);
    // Measured in UTF-8 bytes, not characters: 1,500 letters "ж" are 3,000 bytes and would be
    // refused.
    if (Buffer.byteLength(value, 'utf8') > LIMIT) throw new Error('value too large');
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.check(key);
    if (this.failDeletes > 0) {
      this.failDeletes -= 1;
      throw new Error('keystore unavailable');
    }
    this.entries.delete(key);
  }
}

/**
 * Ids chosen to break naive key building: path characters, dots, non-ASCII text, a name resembling
 * the store's own index entry, and one that could pass for already escaped text.
 */
const chatIds = ['42', 'a/b?c', '..', '', 'чат 😀', 'x_y-z', 'k', 'tarvelion-index', '_0041'];
/**
 * 6,000 bytes of Cyrillic, 2,800 of emoji and 25 of JSON around them make 8,825 bytes, so at least
 * five device entries are needed.
 */
const bigValue = JSON.stringify({ session: 'ж'.repeat(3000), emoji: '😀'.repeat(700) });

const twins: [string, () => { store: SecureStorage; raw: () => string[] }][] = [
  [
    'device twin (escaped keys, index, split values)',
    () => {
      const mod = new StrictDeviceModule();
      // No chunk size is passed, so the store's default is under test here; the strict module
      // throws if a chunk exceeds 2,048 bytes.
      return { store: new ChunkedSecureStorage(mod), raw: () => [...mod.entries.values()] };
    },
  ],
  [
    'web twin (AES-GCM sealed records)',
    () => {
      const recs = new MemoryRecords();
      return {
        store: new EncryptedSecureStorage(recs),
        raw: () =>
          [...recs.records.entries()].map(([id, r]) => id + Buffer.from(r.data).toString('latin1')),
      };
    },
  ],
];

describe.each(twins)('the secure store: %s', (_name, make) => {
  it('reads back what was written, replaces, removes and ignores a missing key', async () => {
    const { store } = make();
    expect(await store.read('auth.access_token')).toBeUndefined();
    await store.write('auth.access_token', 'T1');
    await store.write('auth.access_token', 'T2');
    expect(await store.read('auth.access_token')).toBe('T2');
    await store.remove('auth.access_token');
    // Removing a key that was never written must resolve quietly, because callers clean up without
    // checking first.
    await store.remove('never.written');
    expect(await store.read('auth.access_token')).toBeUndefined();
  });

  it('round-trips a value above the platform limit, and a shorter value written over it', async () => {
    const { store } = make();
    expect(Buffer.byteLength(bigValue)).toBeGreaterThan(3 * LIMIT);
    await store.write('e2e.ratchet.7.v1.json', bigValue);
    expect(await store.read('e2e.ratchet.7.v1.json')).toBe(bigValue);
    // The shorter value needs fewer entries than the one it replaces; chunks left from the longer
    // one must not be appended on reading.
    await store.write('e2e.ratchet.7.v1.json', 'short');
    expect(await store.read('e2e.ratchet.7.v1.json')).toBe('short');
  });

  it('keeps keys from arbitrary chat ids apart, and clear removes every one', async () => {
    const { store, raw } = make();
    // All writes start together, so overlapping updates of the store's bookkeeping must not lose
    // an entry. Each value ends in its own id, which exposes any mix-up despite the shared
    // beginning.
    await Promise.all(
      chatIds.map((id) => store.write(`e2e.ratchet.${id}.v1.json`, `${bigValue}:${id}`)),
    );
    await store.write('auth.refresh_token', 'R');
    for (const id of chatIds)
      expect(await store.read(`e2e.ratchet.${id}.v1.json`)).toBe(`${bigValue}:${id}`);
    await store.clear();
    for (const id of chatIds) expect(await store.read(`e2e.ratchet.${id}.v1.json`)).toBeUndefined();
    expect(await store.read('auth.refresh_token')).toBeUndefined();
    // Nothing may be left underneath either, including index entries and chunks that no read would
    // return.
    expect(raw()).toEqual([]);
  });

  it('survives a generated mix of keys and values', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(fc.string({ maxLength: 12 }), fc.string({ unit: 'grapheme', maxLength: 3000 })),
          {
            maxLength: 8,
          },
        ),
        async (pairs) => {
          const { store } = make();
          // A repeated key keeps its last value in this map, just as a second write replaces the
          // first in the store.
          const expected = new Map<string, string>();
          for (const [k, v] of pairs) {
            await store.write(k, v);
            expected.set(k, v);
          }
          for (const [k, v] of expected) expect(await store.read(k)).toBe(v);
          await store.clear();
          for (const k of expected.keys()) expect(await store.read(k)).toBeUndefined();
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('the device twin', () => {
  it('escapes keys injectively to the allowed characters', () => {
    const escaped = chatIds.map((id) => escapeKey(`e2e.ratchet.${id}.v1.json`));
    // Distinct ids must stay distinct after escaping: nine ids in, nine different keys out.
    expect(new Set(escaped).size).toBe(chatIds.length);
    // Stricter than the device, which also accepts "-". Entry names such as kchat-1 and
    // tarvelion-index contain a hyphen, so no escaped key can equal one of them.
    for (const k of escaped) expect(k).toMatch(/^[A-Za-z0-9._]+$/);
    // Underscore and hyphen must not fold into the same escaped form, or two different entries
    // would overwrite each other.
    expect(escapeKey('auth.access_token')).not.toBe(escapeKey('auth.access-token'));
  });

  it('a clear that failed part-way is completed by the next one', async () => {
    const mod = new StrictDeviceModule();
    const store = new ChunkedSecureStorage(mod);
    await store.write('e2e.identity.private_key.b64', 'secret');
    await store.write('e2e.group.g.1.b64', 'key');
    // Exactly one delete fails, so the first clear stops with entries still present. The module
    // offers no listing of its keys, so the second clear relies on the store still knowing which
    // ones remain.
    mod.failDeletes = 1;
    await expect(store.clear()).rejects.toThrow('keystore unavailable');
    await store.clear();
    expect(mod.entries.size).toBe(0);
  });
});

describe('the web twin', () => {
  it('keeps neither values nor chat ids readable in its records', async () => {
    const recs = new MemoryRecords();
    const store = new EncryptedSecureStorage(recs);
    await store.write('e2e.ratchet.chat-secret-id.v1.json', 'plaintext-value');
    const [[id, record]] = [...recs.records.entries()];
    // The record id must not reveal the chat either, since ids stay visible to anyone who can list
    // the records.
    expect(id).not.toContain('chat-secret-id');
    expect(Buffer.from(record!.data).toString('latin1')).not.toContain('plaintext-value');
    // WebCrypto refuses to export a non-extractable key, so code holding the key object can use it
    // but cannot read its bytes.
    expect(recs.keys!.seal.extractable).toBe(false);
    expect(recs.keys!.name.extractable).toBe(false);
  });

  it('refuses a record moved under another entry', async () => {
    const recs = new MemoryRecords();
    const store = new EncryptedSecureStorage(recs);
    await store.write('a', 'value of a');
    await store.write('b', 'value of b');
    // A Map iterates in insertion order, so the first record belongs to "a" and the second to "b".
    const [[idA, recA], [idB]] = [...recs.records.entries()];
    // The copied record is undamaged and still opens under "a", so the refusal under "b" comes
    // from the tie between a record and its entry.
    recs.records.set(idB!, recA!);
    await expect(store.read('b')).rejects.toThrow();
    expect(await store.read('a')).toBe('value of a');
    void idA;
  });

  it('reads many entries at once, in order, a moved record failing alone', async () => {
    const recs = new MemoryRecords();
    const store = new EncryptedSecureStorage(recs);
    await store.write('a', 'value of a');
    await store.write('b', 'value of b');
    await store.write('c', 'value of c');
    const [[, recA], [idB]] = [...recs.records.entries()];
    recs.records.set(idB!, recA!);
    // Asked for in a different order than written, with a gap, to show that results follow the
    // request and not the storage order.
    const got = await store.readMany(['c', 'missing', 'b', 'a']);
    expect(got[0]).toBe('value of c');
    expect(got[1]).toBeUndefined();
    // The failure is returned in its own position instead of rejecting the whole call, so one bad
    // record does not cost the caller the others.
    expect(got[2]).toBeInstanceOf(Error);
    expect(got[3]).toBe('value of a');
  });

  it('creates its keys once under concurrent first use', async () => {
    const recs = new MemoryRecords();
    let created = 0;
    // Bound before the replacement below, which calls it; looking the method up later would make
    // the wrapper call itself.
    const keep = recs.keepKeys.bind(recs);
    recs.keepKeys = (create) =>
      keep(async () => {
        // Counts actual key creations rather than calls to keepKeys. Two pairs would leave records
        // sealed under keys that were not kept.
        created += 1;
        return create();
      });
    const store = new EncryptedSecureStorage(recs);
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c')]);
    expect(created).toBe(1);
  });
});

describe('the token store', () => {
  it('owns the two "auth." entries and clears access before refresh', async () => {
    const order: string[] = [];
    const entries = new Map<string, string>();
    const tokens = new TokenStorage({
      read: async (k) => entries.get(k),
      write: async (k, v) => void entries.set(k, v),
      remove: async (k) => {
        // The delay means a removal is recorded only later, so the order is complete only if
        // `clear` waits for both removals.
        await new Promise((r) => setTimeout(r, 5));
        order.push(k);
        entries.delete(k);
      },
      clear: async () => entries.clear(),
    });
    await tokens.clear(); // nothing stored: completes
    await tokens.setAccessToken('A');
    await tokens.setRefreshToken('');
    expect([...entries.entries()]).toEqual([
      ['auth.access_token', 'A'],
      ['auth.refresh_token', ''],
    ]);
    expect(await tokens.refreshToken()).toBe('');
    // Forgets what the first clear recorded, so only the one below is judged.
    order.length = 0;
    await tokens.clear();
    expect(order).toEqual(['auth.access_token', 'auth.refresh_token']);
    expect(await tokens.accessToken()).toBeUndefined();
  });
});

describe('the plain preferences', () => {
  it('reads and writes texts and flags', async () => {
    const prefs = new MemoryPreferencesStore();
    const kv = new PreferencesKeyValueStorage(prefs);
    expect(await kv.readString('app.language_code')).toBeUndefined();
    await kv.writeString('app.language_code', 'ru');
    expect(await kv.readString('app.language_code')).toBe('ru');
    // A flag never set reads as undefined and not false, which lets callers tell "not yet decided"
    // from "no".
    expect(await prefs.getBool('feature_tour_seen_v1')).toBeUndefined();
    await prefs.setBool('feature_tour_seen_v1', true);
    expect(await prefs.getBool('feature_tour_seen_v1')).toBe(true);
  });
});
