/*
 * Registers the group feature's paths with the router, giving each a lazily loaded screen and a
 * parser for its argument. The module augmentation adds the same paths to the shared argument map,
 * so the two lists have to be kept in agreement.
 */
import { lazyScreen, none, route, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/groups/create': undefined;
    '/groups/settings': string;
    '/groups/members': string;
    '/groups/admins': string;
    '/groups/permissions': string;
  }
}

// The five group screens load as one chunk: they open one another.
const load = () => import('./presentation/groupScreens');
/**
 * Each screen calls the same loader, but a dynamic import is evaluated once, so whichever opens
 * first brings in the module for the others.
 */
const CreateGroupScreen = lazyScreen(() => load().then((m) => m.CreateGroupScreen));
const GroupSettingsScreen = lazyScreen(() => load().then((m) => m.GroupSettingsScreen));
const GroupMembersScreen = lazyScreen(() => load().then((m) => m.GroupMembersScreen));
const GroupAdminsScreen = lazyScreen(() => load().then((m) => m.GroupAdminsScreen));
const GroupPermissionsScreen = lazyScreen(() => load().then((m) => m.GroupPermissionsScreen));

/** This feature's routes. */
export const groupsRoutes: readonly RouteEntry[] = [
  route('/groups/create', CreateGroupScreen, none),
  route('/groups/settings', GroupSettingsScreen, text('title', 'Group')),
  route('/groups/members', GroupMembersScreen, text('groupId', '')),
  route('/groups/admins', GroupAdminsScreen, text('title', 'Group')),
  route('/groups/permissions', GroupPermissionsScreen, text('groupId', '')),
];
