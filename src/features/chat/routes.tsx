import { lazyScreen, none, placeholder, route, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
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

const ChatListScreen = lazyScreen(() =>
  import('./presentation/ChatListScreen').then((m) => m.ChatListScreen),
);
const PrivateChatScreen = lazyScreen(() =>
  import('./presentation/PrivateChatScreen').then((m) => m.PrivateChatScreen),
);

/** This feature's routes; those whose screens are not built yet stand in with the placeholder. */
export const chatRoutes: readonly RouteEntry[] = [
  route('/chats', ChatListScreen, none),
  placeholder('/chats/new'),
  route('/chats/private', PrivateChatScreen, text('chatId', '')),
  placeholder('/chats/group', text('chatId', '')),
  placeholder('/chats/saved'),
  placeholder('/chats/archive'),
  placeholder('/chats/folders'),
];
