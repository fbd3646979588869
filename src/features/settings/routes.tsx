import { lazyScreen, none, placeholder, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/settings': undefined;
    '/settings/notifications': undefined;
    '/settings/privacy': undefined;
    '/settings/data-storage': undefined;
    '/settings/security': undefined;
    '/settings/devices': undefined;
    '/settings/relationship': undefined;
  }
}

const SecurityCenterScreen = lazyScreen(() =>
  import('./presentation/SecurityCenterScreen').then((m) => m.SecurityCenterScreen),
);
const RelationshipScreen = lazyScreen(() =>
  import('./presentation/RelationshipScreen').then((m) => m.RelationshipScreen),
);

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const settingsRoutes: readonly RouteEntry[] = [
  placeholder('/settings'),
  placeholder('/settings/notifications'),
  placeholder('/settings/privacy'),
  placeholder('/settings/data-storage'),
  route('/settings/security', SecurityCenterScreen, none),
  placeholder('/settings/devices'),
  route('/settings/relationship', RelationshipScreen, none),
];
