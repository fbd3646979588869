import type { GroupCipher } from '../../../core/crypto/GroupCipher';
import { GroupEnvelope } from '../../../core/crypto/GroupEnvelope';
import type { JsonInteger, JsonObject } from '../../../core/network/json';
import { shortId, type Message } from '../data/Message';
import { isOwn } from './privateChat';

export const E2E_ENABLE_FAILED = 'E2E enable failed — no member keys';
export const E2E_ENABLE_FAILED_MS = 4000;

export function e2eEnabledNotice(epoch: JsonInteger): string {
  return `🔒 E2E enabled (epoch ${String(epoch)})`;
}

/** How many sender colours there are; a sender's colour is picked by its id. */
export const SENDER_COLOR_COUNT = 8;

/** The UTF-16 code units of the id summed, modulo the number of sender colours. */
export function senderColorIndex(senderId: string): number {
  let sum = 0;
  for (let i = 0; i < senderId.length; i++) sum += senderId.charCodeAt(i);
  return sum % SENDER_COLOR_COUNT;
}

/**
 * Whether the bubble at `index` (newest first) carries its sender's name and avatar: a
 * message of someone else that is the newest, or whose newer neighbour has another sender.
 */
export function showsSender(messages: readonly Message[], index: number, ownId: string): boolean {
  const m = messages[index];
  if (!m || isOwn(m, ownId)) return false;
  if (index === 0) return true;
  return messages[index - 1]!.senderId !== m.senderId;
}

/** Who is typing: the name on their newest listed message, else the start of their id. */
export function typingLabelFor(messages: readonly Message[], userId: string): string {
  const theirs = messages.find((m) => m.senderId === userId);
  return theirs ? theirs.senderLabel : shortId(userId);
}

/** Opens a group payload with the key of the epoch the payload itself names. */
export async function decryptGroupPayload(
  cipher: Pick<GroupCipher, 'decrypt'>,
  chatId: string,
  payload: JsonObject,
): Promise<string> {
  return cipher.decrypt(chatId, GroupEnvelope.fromJson(payload));
}
