/*
 * Registers the help path, which takes no argument, and loads its screen only when it is first
 * needed.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/help': undefined;
  }
}

const HelpScreen = lazyScreen(() => import('./presentation/HelpScreen').then((m) => m.HelpScreen));

/** This feature's routes. */
export const helpRoutes: readonly RouteEntry[] = [route('/help', HelpScreen, none)];
