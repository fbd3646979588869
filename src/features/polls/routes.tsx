/*
 * Ties '/polls/create' to a screen whose module is imported lazily, and merges that path into
 * RouteArguments with a string argument.
 */
import { lazyScreen, route, text, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/polls/create': string;
  }
}

const CreatePollScreen = lazyScreen(() =>
  import('./presentation/CreatePollScreen').then((m) => m.CreatePollScreen),
);

export const pollsRoutes: readonly RouteEntry[] = [
  route('/polls/create', CreatePollScreen, text('chatId', '')),
];
