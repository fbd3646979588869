/*
 * Registers the contacts list and the contact profile as routes, loading each screen's module
 * through a dynamic import.
 */
import { lazyScreen, none, route, type RouteEntry, text } from '../../core/routing';

/**
 * Merges these paths into the shared route table's type; the profile's string becomes the screen's
 * name.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/contacts': undefined;
    '/contacts/profile': string;
  }
}

const ContactsScreen = lazyScreen(() =>
  import('./presentation/ContactsScreen').then((m) => m.ContactsScreen),
);
const ContactProfileScreen = lazyScreen(() =>
  import('./presentation/ContactProfileScreen').then((m) => m.ContactProfileScreen),
);

/** This feature's routes. */
export const contactsRoutes: readonly RouteEntry[] = [
  route('/contacts', ContactsScreen, none),
  route('/contacts/profile', ContactProfileScreen, text('name', 'Contact')),
];
