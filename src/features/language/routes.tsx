/*
 * Registers the language screen under its path, typed as taking no arguments and loaded through a
 * dynamic import.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/language': undefined;
  }
}

const LanguageSelectionScreen = lazyScreen(() =>
  import('./presentation/LanguageSelectionScreen').then((m) => m.LanguageSelectionScreen),
);

export const languageRoutes: readonly RouteEntry[] = [
  route('/language', LanguageSelectionScreen, none),
];
