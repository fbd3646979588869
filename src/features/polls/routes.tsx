import { placeholder, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/polls/create': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const pollsRoutes: readonly RouteEntry[] = [
  placeholder('/polls/create', text('chatId', '')),
];
