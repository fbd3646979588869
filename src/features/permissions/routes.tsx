/*
 * Ties the three permission paths to their screens, each behind a dynamic import handed to
 * lazyScreen.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

/**
 * Merges these paths into the shared RouteArguments interface at compile time only; undefined
 * marks a path without an argument. A new path needs an entry here and in permissionsRoutes.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/permissions/contacts': undefined;
    '/permissions/notifications': undefined;
    '/permissions/media': undefined;
  }
}

const ContactPermissionScreen = lazyScreen(() =>
  import('./presentation/ContactPermissionScreen').then((m) => m.ContactPermissionScreen),
);
const NotificationPermissionScreen = lazyScreen(() =>
  import('./presentation/NotificationPermissionScreen').then((m) => m.NotificationPermissionScreen),
);
const MediaPermissionScreen = lazyScreen(() =>
  import('./presentation/MediaPermissionScreen').then((m) => m.MediaPermissionScreen),
);

export const permissionsRoutes: readonly RouteEntry[] = [
  route('/permissions/contacts', ContactPermissionScreen, none),
  route('/permissions/notifications', NotificationPermissionScreen, none),
  route('/permissions/media', MediaPermissionScreen, none),
];
