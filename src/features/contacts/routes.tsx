import { placeholder, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/contacts': undefined;
    '/contacts/profile': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const contactsRoutes: readonly RouteEntry[] = [
  placeholder('/contacts'),
  placeholder('/contacts/profile', text('name', 'Contact')),
];
