import { WipeGate } from '../../../core/session/WipeGate';
import { writeUnlessWiped } from '../../../core/storage/guardedWrites';
import type { SecureStorage } from '../../../core/storage/SecureStorage';

/** The prefix of every stored text's key; the rest names the chat and the message. */
export const READ_TEXT_PREFIX = 'chat.read_text.';

const FORMAT = 1;

/** The store key of one message's text: both ids encoded and "/" between, so no pair collides. */
export function readTextKey(chatId: string, messageId: string): string {
  return `${READ_TEXT_PREFIX}${encodeURIComponent(chatId)}/${encodeURIComponent(messageId)}`;
}

function encode(text: string): string {
  return JSON.stringify({ v: FORMAT, text });
}

/** The text of a stored entry, or none for an entry this version cannot read. */
function decode(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return undefined;
    const { v, text } = value as { v?: unknown; text?: unknown };
    return v === FORMAT && typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

interface Pending {
  readonly chatId: string;
  readonly messageId: string;
  readonly text: string;
}

/**
 * The texts this device has read or written in encrypted chats, by chat and message id.
 * A ratchet message opens only once, so its text is kept here, in the protected store,
 * to stay readable after the screen is gone. Each text is an entry of its own: a new
 * message is one small write and a page reads only its own ids. A write that fails is
 * held in memory (the text stays readable in this process) and tried again when the chat
 * is next read. The session wipe empties both; a write begun before it stores nothing.
 */
export class ReadTextStore {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly gate: WipeGate = new WipeGate(),
  ) {}

  /**
   * The stored texts of the given messages of one chat. Entries that cannot be read are
   * left out; a failed read never fails the page.
   */
  async textsOf(chatId: string, messageIds: readonly string[]): Promise<Map<string, string>> {
    await this.retryPending(chatId);
    const found = new Map<string, string>();
    const asked: string[] = [];
    for (const id of messageIds) {
      const held = this.pending.get(readTextKey(chatId, id));
      if (held !== undefined) found.set(id, held.text);
      else asked.push(id);
    }
    const raws = await this.readAll(asked.map((id) => readTextKey(chatId, id)));
    asked.forEach((id, i) => {
      const raw = raws[i];
      const text = typeof raw === 'string' ? decode(raw) : undefined;
      if (text !== undefined) found.set(id, text);
    });
    return found;
  }

  /**
   * Keeps one message's text. False when it could not be stored now: it is then held in
   * memory and written at the chat's next read. Work begun before a wipe keeps nothing.
   */
  async keep(chatId: string, messageId: string, text: string): Promise<boolean> {
    const key = readTextKey(chatId, messageId);
    const mark = this.gate.mark();
    const current = () => this.gate.isCurrent(mark);
    if (!current()) return false;
    try {
      const stored = await writeUnlessWiped(this.storage, key, encode(text), current);
      if (stored) this.pending.delete(key);
      return stored;
    } catch {
      if (current()) this.pending.set(key, { chatId, messageId, text });
      return false;
    }
  }

  /** Removes one message's text (the message was deleted). */
  async forget(chatId: string, messageId: string): Promise<void> {
    const key = readTextKey(chatId, messageId);
    this.pending.delete(key);
    try {
      await this.storage.remove(key);
    } catch {
      // The message is gone from the chat, so a leftover text is never shown; the wipe takes it.
    }
  }

  /** Forgets every text; part of the session wipe. */
  async clear(): Promise<void> {
    this.pending.clear();
    await this.storage.clear();
  }

  /** The raw entries, in one go where the store can; an entry that fails is its error. */
  private async readAll(keys: readonly string[]): Promise<(string | undefined | Error)[]> {
    if (keys.length === 0) return [];
    if (this.storage.readMany) {
      try {
        return await this.storage.readMany(keys);
      } catch {
        // The store could not even start (its keys unreadable): entry by entry below.
      }
    }
    return Promise.all(
      keys.map((k) => this.storage.read(k).catch(() => new Error('the entry could not be read'))),
    );
  }

  private async retryPending(chatId: string): Promise<void> {
    const waiting = [...this.pending.values()].filter((p) => p.chatId === chatId);
    for (const p of waiting) await this.keep(p.chatId, p.messageId, p.text);
  }
}
