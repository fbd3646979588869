import { SerialQueue } from '../../core/storage/SerialQueue';
import type { SecureStorage, SecureStoreModule } from './secureStore.types';

/**
 * The platform's encrypted store accepts only keys of [A-Za-z0-9._-] and warns
 * (or fails) above about 2 KB per value, while our keys carry arbitrary chat ids
 * and ratchet sessions are larger than that. So:
 * - every key is escaped to "k" + the key with each character outside
 *   [A-Za-z0-9.] written as "_" and four hex digits (injective, and never
 *   containing "-");
 * - a value is split into chunks of at most `chunkBytes` UTF-8 bytes; the first
 *   entry (the head) holds "<count>.<set>:" and the first chunk, the others live
 *   at "<escaped>-<set>-<i>"; an overwrite writes the other of two sets and
 *   flips the head last, so a value is replaced whole or left as it was;
 * - an index of every escaped key written (itself stored the same way, under a
 *   name containing "-" that no escaped key can take) lets `clear` remove all.
 * Operations run one at a time, so the index and chunk sets stay consistent.
 */
export const INDEX_KEY = 'tarvelion-index';
export const DEFAULT_CHUNK_BYTES = 2000;

export function escapeKey(key: string): string {
  let out = 'k';
  for (let i = 0; i < key.length; i++) {
    const c = key[i]!;
    if (/[A-Za-z0-9.]/.test(c)) out += c;
    else out += '_' + key.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

function utf8Length(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** Splits text into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function splitByBytes(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const cp = text.codePointAt(i)!;
    const width = cp > 0xffff ? 2 : 1;
    const len = utf8Length(cp);
    if (bytes + len > limit && i > start) {
      pieces.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += len;
    i += width;
  }
  pieces.push(text.slice(start));
  return pieces;
}

export class ChunkedSecureStorage implements SecureStorage {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly store: SecureStoreModule,
    private readonly chunkBytes = DEFAULT_CHUNK_BYTES,
  ) {}

  read(key: string): Promise<string | undefined> {
    return this.queue.run(() => this.readValue(escapeKey(key)));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const name = escapeKey(key);
      const index = await this.readIndex();
      if (!index.has(name)) {
        index.add(name);
        await this.writeIndex(index);
      }
      await this.writeValue(name, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const name = escapeKey(key);
      await this.removeValue(name);
      const index = await this.readIndex();
      if (index.delete(name)) await this.writeIndex(index);
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      const index = await this.readIndex();
      for (const name of index) await this.removeValue(name);
      await this.removeValue(INDEX_KEY);
    });
  }

  private async readIndex(): Promise<Set<string>> {
    const text = await this.readValue(INDEX_KEY);
    if (text === undefined) return new Set();
    try {
      const names: unknown = JSON.parse(text);
      if (Array.isArray(names)) return new Set(names.filter((n) => typeof n === 'string'));
    } catch {
      // An unreadable index is rebuilt from the writes that follow.
    }
    return new Set();
  }

  private writeIndex(index: Set<string>): Promise<void> {
    return this.writeValue(INDEX_KEY, JSON.stringify([...index]));
  }

  private async readValue(name: string): Promise<string | undefined> {
    const head = parseHead(await this.store.getItemAsync(name));
    if (!head) return undefined;
    const parts = [head.first];
    for (let i = 1; i < head.count; i++) {
      const part = await this.store.getItemAsync(chunkName(name, head.set, i));
      if (part === null) return undefined; // only a damaged store lacks a chunk
      parts.push(part);
    }
    return parts.join('');
  }

  /**
   * Replaces a value whole or not at all: the new chunks go to the set the
   * current value does not use, the head is flipped to them last, and only
   * then are the old chunks deleted. Dying at any step leaves the old value
   * or the new one readable, never a mix.
   */
  private async writeValue(name: string, value: string): Promise<void> {
    const before = parseHead(await this.store.getItemAsync(name));
    const set = before?.set === 1 ? 2 : 1;
    // Room for the "<count>.<set>:" header inside the first entry.
    const pieces = splitByBytes(value, this.chunkBytes - 16);
    for (let i = 1; i < pieces.length; i++) {
      await this.store.setItemAsync(chunkName(name, set, i), pieces[i]!);
    }
    await this.store.setItemAsync(name, `${pieces.length}.${set}:${pieces[0]!}`);
    // Chunks an interrupted earlier write left above the new value's end.
    await this.deleteChunks(name, set, pieces.length);
    if (before) await this.deleteSet(name, before);
  }

  private async removeValue(name: string): Promise<void> {
    const before = parseHead(await this.store.getItemAsync(name));
    await this.store.deleteItemAsync(name);
    if (before) await this.deleteSet(name, before);
    // Both sets, for the leftovers of writes that died before their head was flipped.
    await this.deleteChunks(name, 1, 1);
    await this.deleteChunks(name, 2, 1);
  }

  /** The chunks of a value the head no longer points at. */
  private async deleteSet(name: string, head: Head): Promise<void> {
    if (head.set === LEGACY_SET) {
      for (let i = head.count - 1; i >= 1; i--) {
        await this.store.deleteItemAsync(chunkName(name, LEGACY_SET, i));
      }
      return;
    }
    await this.deleteChunks(name, head.set, 1, head.count - 1);
  }

  /**
   * Deletes the chunks `from` and above of one set. A set's chunks always form
   * one run from 1 up (written upwards, deleted downwards), so the top is
   * found by looking past the last chunk known to exist.
   */
  private async deleteChunks(name: string, set: number, from: number, knownTop = from - 1) {
    let top = Math.max(knownTop, from - 1);
    while ((await this.store.getItemAsync(chunkName(name, set, top + 1))) !== null) top++;
    for (let i = top; i >= from; i--) await this.store.deleteItemAsync(chunkName(name, set, i));
  }
}

/** Heads written before chunk sets existed: "<count>:", chunks at "<name>-<i>". */
const LEGACY_SET = 0;

interface Head {
  readonly count: number;
  readonly set: number;
  readonly first: string;
}

/** "<count>.<set>:<first chunk>", or the older "<count>:<first chunk>". */
function parseHead(head: string | null): Head | undefined {
  if (head === null) return undefined;
  const colon = head.indexOf(':');
  if (colon < 1) return undefined;
  const [countText, setText] = head.slice(0, colon).split('.');
  const count = Number(countText);
  const set = setText === undefined ? LEGACY_SET : Number(setText);
  if (!Number.isInteger(count) || count < 1) return undefined;
  if (set !== LEGACY_SET && set !== 1 && set !== 2) return undefined;
  return { count, set, first: head.slice(colon + 1) };
}

function chunkName(name: string, set: number, i: number): string {
  return set === LEGACY_SET ? `${name}-${i}` : `${name}-${set}-${i}`;
}
