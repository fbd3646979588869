/*
 * Declares the chat feature's paths twice over: as types, by merging argument types into the
 * routing module's interface, and as values, in the route table that pairs each path with a
 * screen. The screens are wrapped in dynamic imports, so a screen's module is requested through
 * its loader rather than when this table is read.
 */
import { lazyScreen, none, route, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  // Merged into the existing interface by TypeScript and gone at run time. A new path needs an
  // entry here and a matching row in chatRoutes.
  interface RouteArguments {
    '/chats': undefined;
    '/chats/new': undefined;
    '/chats/private': string;
    '/chats/group': string;
    '/chats/saved': string | undefined;
    '/chats/archive': undefined;
    '/chats/folders': undefined;
  }
}

/**
 * The loader resolves to the named component itself, not to the module object.
 */
const ChatListScreen = lazyScreen(() =>
  import('./presentation/ChatListScreen').then((m) => m.ChatListScreen),
);
const PrivateChatScreen = lazyScreen(() =>
  import('./presentation/PrivateChatScreen').then((m) => m.PrivateChatScreen),
);
const GroupChatScreen = lazyScreen(() =>
  import('./presentation/GroupChatScreen').then((m) => m.GroupChatScreen),
);
const NewChatScreen = lazyScreen(() =>
  import('./presentation/NewChatScreen').then((m) => m.NewChatScreen),
);
const SavedMessagesScreen = lazyScreen(() =>
  import('./presentation/SavedMessagesScreen').then((m) => m.SavedMessagesScreen),
);
const ArchiveScreen = lazyScreen(() =>
  import('./presentation/ArchiveScreen').then((m) => m.ArchiveScreen),
);
const ChatFoldersScreen = lazyScreen(() =>
  import('./presentation/ChatFoldersScreen').then((m) => m.ChatFoldersScreen),
);

/** This feature's routes. */
export const chatRoutes: readonly RouteEntry[] = [
  route('/chats', ChatListScreen, none),
  route('/chats/new', NewChatScreen, none),
  route('/chats/private', PrivateChatScreen, text('chatId', '')),
  route('/chats/group', GroupChatScreen, text('chatId', '')),
  // The argument is not read: saved messages are the same whatever opened them.
  route('/chats/saved', SavedMessagesScreen, none),
  route('/chats/archive', ArchiveScreen, none),
  route('/chats/folders', ChatFoldersScreen, none),
];
