import { placeholder, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/groups/create': undefined;
    '/groups/settings': string;
    '/groups/members': string;
    '/groups/admins': string;
    '/groups/permissions': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const groupsRoutes: readonly RouteEntry[] = [
  placeholder('/groups/create'),
  placeholder('/groups/settings', text('title', 'Group')),
  placeholder('/groups/members', text('groupId', '')),
  placeholder('/groups/admins', text('title', 'Group')),
  placeholder('/groups/permissions', text('groupId', '')),
];
