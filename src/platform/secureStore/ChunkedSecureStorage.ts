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
 *   entry holds "<count>:" and the first chunk, the others live at
 *   "<escaped>-<i>";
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

  private async chunkCount(name: string): Promise<number> {
    const head = await this.store.getItemAsync(name);
    return head === null ? 0 : headerCount(head);
  }

  private async readValue(name: string): Promise<string | undefined> {
    const head = await this.store.getItemAsync(name);
    if (head === null) return undefined;
    const colon = head.indexOf(':');
    const count = headerCount(head);
    if (count < 1) return undefined;
    const parts = [head.slice(colon + 1)];
    for (let i = 1; i < count; i++) {
      const part = await this.store.getItemAsync(`${name}-${i}`);
      if (part === null) return undefined; // a torn write reads as nothing
      parts.push(part);
    }
    return parts.join('');
  }

  private async writeValue(name: string, value: string): Promise<void> {
    const before = await this.chunkCount(name);
    // Room for the "<count>:" header inside the first entry.
    const pieces = splitByBytes(value, this.chunkBytes - 12);
    // Later chunks first, so the head never points at chunks not yet written.
    for (let i = pieces.length - 1; i >= 1; i--) {
      await this.store.setItemAsync(`${name}-${i}`, pieces[i]!);
    }
    await this.store.setItemAsync(name, `${pieces.length}:${pieces[0]!}`);
    for (let i = pieces.length; i < before; i++) await this.store.deleteItemAsync(`${name}-${i}`);
  }

  private async removeValue(name: string): Promise<void> {
    const count = await this.chunkCount(name);
    await this.store.deleteItemAsync(name);
    for (let i = 1; i < count; i++) await this.store.deleteItemAsync(`${name}-${i}`);
  }
}

function headerCount(head: string): number {
  const colon = head.indexOf(':');
  if (colon < 1) return 0;
  const n = Number(head.slice(0, colon));
  return Number.isInteger(n) && n >= 1 ? n : 0;
}
