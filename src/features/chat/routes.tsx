import { placeholder, type RouteEntry, text } from '../../core/routing';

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

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const chatRoutes: readonly RouteEntry[] = [
  placeholder('/chats'),
  placeholder('/chats/new'),
  placeholder('/chats/private', text('chatId', '')),
  placeholder('/chats/group', text('chatId', '')),
  placeholder('/chats/saved'),
  placeholder('/chats/archive'),
  placeholder('/chats/folders'),
];
