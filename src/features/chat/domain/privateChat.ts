import { decodeBase64 } from '../../../core/crypto/base64';
import { RatchetMessage } from '../../../core/crypto/DoubleRatchet';
import { EncryptedEnvelope } from '../../../core/crypto/EncryptedEnvelope';
import { StateError } from '../../../core/crypto/errors';
import type { IdentityKeys } from '../../../core/crypto/IdentityKeys';
import type { MessageCipher } from '../../../core/crypto/MessageCipher';
import type { RatchetSessionStore } from '../../../core/crypto/RatchetSession';
import { textForm, type JsonObject, type JsonValue } from '../../../core/network/json';
import type { Message } from '../data/Message';

export const UNABLE_TO_DECRYPT = '🔒 unable to decrypt';
export const PEER_KEY_UNKNOWN = 'peer key unknown — cannot run ratchet';

/** The reactions the message menu offers; the heart carries its emoji presentation selector. */
export const REACTION_CHOICES: readonly string[] = [
  '👍',
  '\u2764\uFE0F',
  '🔥',
  '😂',
  '😮',
  '😢',
  '🙏',
  '🎉',
];

export interface PayloadKeys {
  readonly chatId: string;
  /** The peer's identity key in base64, or none. */
  readonly peerKey: string | undefined;
  readonly identityKeys: Pick<IdentityKeys, 'ensureKeyPair'>;
  readonly messageCipher: Pick<MessageCipher, 'decrypt'>;
  readonly ratchetSessions: Pick<RatchetSessionStore, 'sessionFor'>;
}

/** The payload's format version: absent or null is 1, a fraction is cut off, another type fails. */
export function payloadVersion(payload: JsonObject): number {
  const v: JsonValue | undefined = payload['v'];
  if (v === undefined || v === null) return 1;
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError('"v" must be a number');
  return Math.trunc(n);
}

/**
 * Opens one message payload: below version 2 a sealed envelope for the own identity key,
 * else a ratchet message of the chat's session with the peer.
 */
export async function decryptPayload(payload: JsonObject, keys: PayloadKeys): Promise<string> {
  if (payloadVersion(payload) < 2) {
    const envelope = EncryptedEnvelope.fromJson(payload);
    return keys.messageCipher.decrypt(envelope, await keys.identityKeys.ensureKeyPair());
  }
  if (keys.peerKey === undefined) throw new StateError(PEER_KEY_UNKNOWN);
  const peerKey = decodeBase64(keys.peerKey);
  const session = await keys.ratchetSessions.sessionFor(keys.chatId, peerKey);
  return session.decrypt(RatchetMessage.fromJson(payload), {
    identityKeys: keys.identityKeys,
    peerKey,
  });
}

/** Whether a message still shows its received text in place of an encrypted one. */
export function needsDecryption(m: Message): boolean {
  return m.encryptedPayload !== undefined && m.text === '';
}

/** A byte count for people: B below 1 KiB, else KB, MB or GB with one decimal. */
export function formatBytes(count: number | bigint): string {
  const n = Number(count);
  if (n < 1024) return `${String(count)} B`;
  if (n < 1024 ** 2) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1024 ** 3) return `${(n / 1024 ** 2).toFixed(1)} MB`;
  return `${(n / 1024 ** 3).toFixed(1)} GB`;
}

/** The text form of a payload key, or none when absent or null. */
export function keyText(payload: JsonObject, key: string): string | undefined {
  const v = payload[key];
  if (v === undefined || v === null) return undefined;
  return textForm(v);
}

/** What tells one ratchet payload from every other: its nonce and ciphertext. */
export function payloadIdentity(payload: JsonObject): string {
  return `${keyText(payload, 'nonce') ?? ''}:${keyText(payload, 'ct') ?? ''}`;
}

/** The newest sender who is not the user; an unknown own id is nobody, and an empty id is no one. */
export function newestOtherSender(messages: readonly Message[], ownId: string): string | undefined {
  for (const m of messages) {
    if (m.senderId === '') continue;
    if (ownId === '' || m.senderId !== ownId) return m.senderId;
  }
  return undefined;
}

/** Whether the message is the user's own; nothing is own while the own id is unknown. */
export function isOwn(m: Message, ownId: string): boolean {
  return ownId !== '' && m.senderId === ownId;
}

/** A read receipt: the named own unread message and every older own unread one turn read. */
export function applyReadReceipt(
  messages: readonly Message[],
  ownId: string,
  messageId: string,
): readonly Message[] {
  let from = -1;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i]!;
    if (isOwn(m, ownId) && !m.isRead && m.id === messageId) {
      from = i;
      break;
    }
  }
  if (from < 0) return messages;
  return messages.map((m, i) =>
    i >= from && isOwn(m, ownId) && !m.isRead ? m.copyWith({ isRead: true }) : m,
  );
}

/** The first message with the id gets one more of the emoji. */
export function addReaction(
  messages: readonly Message[],
  messageId: string,
  emoji: string,
): readonly Message[] {
  if (emoji === '') return messages;
  return replaceFirst(messages, messageId, (m) => {
    const reactions = new Map(m.reactions);
    reactions.set(emoji, (reactions.get(emoji) ?? 0) + 1);
    return m.copyWith({ reactions });
  });
}

export function replaceFirst(
  messages: readonly Message[],
  id: string,
  change: (m: Message) => Message,
): readonly Message[] {
  const i = messages.findIndex((m) => m.id === id);
  if (i < 0) return messages;
  const next = [...messages];
  next[i] = change(messages[i]!);
  return next;
}

/** Puts a message at the newest end, or in place of the one already listed with its id. */
export function upsertNewest(messages: readonly Message[], message: Message): readonly Message[] {
  const i = messages.findIndex((m) => m.id === message.id);
  if (i < 0) return [message, ...messages];
  const next = [...messages];
  next[i] = message;
  return next;
}

/**
 * The first page merged with what arrived live while it loaded: arrivals the page does not
 * hold stay at the newest end, newest first.
 */
export function mergeFirstPage(
  page: readonly Message[],
  arrivedWhileLoading: readonly Message[],
): readonly Message[] {
  const ids = new Set(page.map((m) => m.id));
  const extra = arrivedWhileLoading.filter((m) => !ids.has(m.id));
  return [...extra, ...page];
}

/** An older page appended without repeating anything listed. */
export function appendOlder(
  messages: readonly Message[],
  page: readonly Message[],
): readonly Message[] {
  const ids = new Set(messages.map((m) => m.id));
  return [...messages, ...page.filter((m) => !ids.has(m.id))];
}

/** Texts already opened, sent or stored take the place of the received ones. */
export function withRemembered(
  messages: readonly Message[],
  remembered: ReadonlyMap<string, string>,
): readonly Message[] {
  return messages.map((m) => {
    const text = remembered.get(m.id);
    return text !== undefined && needsDecryption(m) ? m.copyWith({ text }) : m;
  });
}

/** Puts a failed send's text back in front of what was typed meanwhile. */
export function restoreText(failed: string, typedMeanwhile: string): string {
  return typedMeanwhile === '' ? failed : `${failed}\n${typedMeanwhile}`;
}

/**
 * The listed messages once the first page is in: the page with the texts already known,
 * after the live arrivals still listed that the page does not hold.
 */
export function settleFirstPage(
  page: readonly Message[],
  remembered: ReadonlyMap<string, string>,
  listed: readonly Message[],
  arrivedWhileLoading: ReadonlyMap<string, Message> | undefined,
): readonly Message[] {
  const arrived = [...(arrivedWhileLoading?.values() ?? [])].filter((m) =>
    listed.some((l) => l.id === m.id),
  );
  return mergeFirstPage(withRemembered(page, remembered), arrived);
}

/**
 * The listed messages with an older page after them, and whether to ask for another:
 * only after a full page that moved the oldest listed message back past `askedBefore`.
 */
export function settleOlderPage(
  listed: readonly Message[],
  page: readonly Message[],
  remembered: ReadonlyMap<string, string>,
  askedBefore: Message,
  pageSize: number,
): { messages: readonly Message[]; morePages: boolean } {
  const messages = appendOlder(listed, withRemembered(page, remembered));
  const newOldest = messages.at(-1);
  // A cursor that does not move back would ask for the same page for ever.
  const moved = newOldest !== undefined && newOldest.createdAt.compareTo(askedBefore.createdAt) < 0;
  return { messages, morePages: page.length >= pageSize && moved };
}
