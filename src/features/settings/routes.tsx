/*
 * Ties the settings paths to their screens. The paths are first added to the app-wide route
 * argument type, each screen is then wrapped so its module loads through a dynamic import, and the
 * exported table pairs path with screen.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

/**
 * Declaration merging adds these keys to the shared interface instead of replacing it, so the
 * spelling here has to match the paths in the table below.
 */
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

/**
 * The import sits inside a function, so loading this module does not load the screen; `then` picks
 * the named export out of the loaded module.
 */
const SettingsScreen = lazyScreen(() =>
  import('./presentation/SettingsScreen').then((m) => m.SettingsScreen),
);
const NotificationSettingsScreen = lazyScreen(() =>
  import('./presentation/NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
);
const PrivacySettingsScreen = lazyScreen(() =>
  import('./presentation/PrivacySettingsScreen').then((m) => m.PrivacySettingsScreen),
);
const DataStorageScreen = lazyScreen(() =>
  import('./presentation/DataStorageScreen').then((m) => m.DataStorageScreen),
);
const DevicesScreen = lazyScreen(() =>
  import('./presentation/DevicesScreen').then((m) => m.DevicesScreen),
);
const SecurityCenterScreen = lazyScreen(() =>
  import('./presentation/SecurityCenterScreen').then((m) => m.SecurityCenterScreen),
);
const RelationshipScreen = lazyScreen(() =>
  import('./presentation/RelationshipScreen').then((m) => m.RelationshipScreen),
);

/** This feature's routes. */
export const settingsRoutes: readonly RouteEntry[] = [
  route('/settings', SettingsScreen, none),
  route('/settings/notifications', NotificationSettingsScreen, none),
  route('/settings/privacy', PrivacySettingsScreen, none),
  route('/settings/data-storage', DataStorageScreen, none),
  route('/settings/security', SecurityCenterScreen, none),
  route('/settings/devices', DevicesScreen, none),
  route('/settings/relationship', RelationshipScreen, none),
];
