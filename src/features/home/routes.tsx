import type { ReactElement } from 'react';

import { lazyScreen, route, type RouteEntry, type RouteName } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/home': undefined;
  }
}

/** The routes whose screens the five tabs show, in tab order. */
export const homeTabRoutes = [
  '/chats',
  '/calls',
  '/marketplace',
  '/stories',
  '/settings',
] as const satisfies readonly RouteName[];

const HomeScreen = lazyScreen(() => import('./presentation/HomeScreen').then((m) => m.HomeScreen));

/**
 * The home shell's route. The shell does not know the route table: `buildTab` makes the
 * page of one tab's route, and the shell calls it each time it builds its layout.
 */
export function homeRoutes(buildTab: (name: RouteName) => ReactElement): readonly RouteEntry[] {
  const tabPages = () => homeTabRoutes.map(buildTab);
  return [route('/home', HomeScreen, () => ({ initialIndex: 0, tabPages }))];
}
