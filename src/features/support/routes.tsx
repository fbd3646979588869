/*
 * Registers the support screen at '/support', a route that takes no arguments, and imports the
 * screen's module lazily.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/support': undefined;
  }
}

const SupportScreen = lazyScreen(() =>
  import('./presentation/SupportScreen').then((m) => m.SupportScreen),
);

/** This feature's routes. */
export const supportRoutes: readonly RouteEntry[] = [route('/support', SupportScreen, none)];
