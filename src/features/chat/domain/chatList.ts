import { DateFmt, dayMonth } from '../../../core/intl/DateFmt';
import type { JsonObject } from '../../../core/network/json';
import type { RouteName } from '../../../core/routing/routeTypes';
import type { AppLocale } from '../../../l10n/locale';
import type { ChatItem } from '../data/ChatItem';
import { Message } from '../data/Message';

/** The folder chips of the chat list, in their order. */
export const folders = ['all', 'personal', 'groups', 'channels'] as const;
export type Folder = (typeof folders)[number];

export const folderLabels: Readonly<Record<Folder, string>> = {
  all: 'All',
  personal: 'Personal',
  groups: 'Groups',
  channels: 'Channels',
};

/** Whether a chat is shown in a folder for a query (lower-cased, used as typed). */
export function matches(chat: ChatItem, folder: Folder, query: string): boolean {
  switch (folder) {
    case 'personal':
      if (chat.type !== 'private' && chat.type !== 'saved') return false;
      break;
    case 'groups':
      if (chat.type !== 'group') return false;
      break;
    case 'channels':
      if (chat.type !== 'channel') return false;
      break;
    case 'all':
      break;
  }
  return query === '' || chat.displayTitle.toLowerCase().includes(query.toLowerCase());
}

/** The route that opens a chat of a type; any other type is a private chat. */
export function routeForChat(type: string): RouteName {
  switch (type) {
    case 'group':
      return '/chats/group';
    case 'channel':
      return '/channels/posts';
    case 'saved':
      return '/chats/saved';
    default:
      return '/chats/private';
  }
}

/** The unread pill's text: the count below 100, else "99+". */
export function unreadText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export type NewMessageOutcome =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'moved'; readonly chats: readonly ChatItem[] };

/**
 * What a "new_message" event does to the loaded list: the chat moves to the top with the
 * message as its preview and, unless the signed-in user sent it, one more unread. An
 * unknown chat means the list is stale. A payload that is not a readable message, or
 * names no chat, changes nothing. An own id of "" is nobody, so it matches no sender.
 */
export function applyNewMessage(
  chats: readonly ChatItem[],
  payload: JsonObject,
  ownUserId: string,
  now: () => number = Date.now,
): NewMessageOutcome {
  let message: Message;
  try {
    message = Message.fromJson(payload, now);
  } catch {
    return { kind: 'ignored' };
  }
  if (message.chatId === '') return { kind: 'ignored' };
  const index = chats.findIndex((c) => c.id === message.chatId);
  if (index < 0) return { kind: 'reload' };
  const chat = chats[index]!;
  const own = ownUserId !== '' && message.senderId === ownUserId;
  const moved = chat.copyWith(own ? chat.unreadCount : chat.unreadCount + 1, {
    lastMessage: message.text,
    lastMessageAt: message.createdAt,
    updatedAt: message.createdAt,
  });
  return { kind: 'moved', chats: [moved, ...chats.slice(0, index), ...chats.slice(index + 1)] };
}

/** The row time: "HH:mm" for today, else "d MMM"; "" when the chat has no time. */
export function formatChatTime(chat: ChatItem, locale: AppLocale, now: Date = new Date()): string {
  const time = (chat.lastMessageAt ?? chat.updatedAt)?.toDate();
  if (!time) return '';
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return today ? DateFmt.time(locale, time) : dayMonth(locale, time);
}
