import { placeholder, type RouteEntry } from '../../core/routing';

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

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const settingsRoutes: readonly RouteEntry[] = [
  placeholder('/settings'),
  placeholder('/settings/notifications'),
  placeholder('/settings/privacy'),
  placeholder('/settings/data-storage'),
  placeholder('/settings/security'),
  placeholder('/settings/devices'),
  placeholder('/settings/relationship'),
];
