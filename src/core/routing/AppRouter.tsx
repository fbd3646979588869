/*
 * Gathers the features' route entries into one table, ordered by a fixed list of names, and
 * answers look-ups against it. The table is built and checked on the first look-up and then shared
 * by the later ones, so a mistake in it surfaces at first use, not at import. A look-up accepts a
 * name of any type, picks an entry, and lets that entry build the screen or read the argument. The
 * home feature is handed the same look-up, so it can build the screens of other routes by name.
 */
import type { ReactElement } from 'react';

import { adminRoutes } from '../../features/admin/routes';
import { authRoutes } from '../../features/auth/routes';
import { callsRoutes } from '../../features/calls/routes';
import { channelsRoutes } from '../../features/channels/routes';
import { chatRoutes } from '../../features/chat/routes';
import { contactsRoutes } from '../../features/contacts/routes';
import { forumRoutes } from '../../features/forum/routes';
import { groupsRoutes } from '../../features/groups/routes';
import { helpRoutes } from '../../features/help/routes';
import { homeRoutes } from '../../features/home/routes';
import { languageRoutes } from '../../features/language/routes';
import { marketplaceRoutes } from '../../features/marketplace/routes';
import { mediaRoutes } from '../../features/media/routes';
import { onboardingRoutes } from '../../features/onboarding/routes';
import { permissionsRoutes } from '../../features/permissions/routes';
import { pollsRoutes } from '../../features/polls/routes';
import { premiumRoutes } from '../../features/premium/routes';
import { profileRoutes } from '../../features/profile/routes';
import { searchRoutes } from '../../features/search/routes';
import { settingsRoutes } from '../../features/settings/routes';
import { splashRoutes } from '../../features/splash/routes';
import { stickersRoutes } from '../../features/stickers/routes';
import { storiesRoutes } from '../../features/stories/routes';
import { supportRoutes } from '../../features/support/routes';
import { walletRoutes } from '../../features/wallet/routes';
import { _callArg, _str } from './routeArgs';
import { findRoute, type RouteEntry } from './routeTable';
import type { RouteName } from './routeTypes';

/** The names in matching order; each feature's routes.tsx gives the entries. */
export const routeOrder = [
  '/',
  '/onboarding/one',
  '/onboarding/two',
  '/onboarding/three',
  '/language',
  '/auth/phone',
  '/auth/otp',
  '/auth/qr',
  '/profile/create',
  '/profile/photo',
  '/permissions/contacts',
  '/permissions/notifications',
  '/permissions/media',
  '/home',
  '/chats',
  '/chats/new',
  '/chats/private',
  '/chats/group',
  '/chats/saved',
  '/chats/archive',
  '/chats/folders',
  '/calls',
  '/calls/audio',
  '/calls/video',
  '/calls/group-video',
  '/stories',
  '/stories/view',
  '/stories/create',
  '/channels/create',
  '/channels/posts',
  '/channels/settings',
  '/channels/stats',
  '/groups/create',
  '/groups/settings',
  '/groups/members',
  '/groups/admins',
  '/groups/permissions',
  '/forum',
  '/forum/category',
  '/forum/topic/create',
  '/contacts',
  '/contacts/profile',
  '/profile/me',
  '/profile/edit',
  '/profile/user',
  '/profile/views',
  '/profile/qr',
  '/search',
  '/search/advanced',
  '/search/face',
  '/stickers',
  '/media/gallery',
  '/polls/create',
  '/wallet',
  '/wallet/top-up',
  '/wallet/coins',
  '/wallet/history',
  '/subscriptions',
  '/premium',
  '/storage/plans',
  '/settings',
  '/settings/notifications',
  '/settings/privacy',
  '/settings/data-storage',
  '/settings/security',
  '/settings/devices',
  '/settings/relationship',
  '/support',
  '/help',
  '/admin',
  '/marketplace',
  '/marketplace/detail',
  '/marketplace/create',
  '/marketplace/edit',
  '/marketplace/my',
  '/marketplace/saved',
] as const satisfies readonly RouteName[];

/** The routes of the way in beyond the introduction (which comes with the first load), fetched as soon as the splash has painted. */
export const wayInRoutes = [
  '/language',
  '/auth/phone',
  '/auth/otp',
  '/profile/create',
  '/permissions/contacts',
  '/permissions/notifications',
  '/permissions/media',
  '/home',
] as const satisfies readonly RouteName[];

/**
 * Every feature's entries, put in matching order. A name given twice, or one the order
 * lacks, is a programming error and fails at once.
 */
function buildRoutes(): readonly RouteEntry[] {
  // The home routes get a function, not finished pages, and may call it only after this build has
  // ended: until then `table` is unset, and a call would start the build again without end. Pages
  // built through it receive no argument.
  const entries = [
    ...splashRoutes,
    ...onboardingRoutes,
    ...languageRoutes,
    ...authRoutes,
    ...profileRoutes,
    ...permissionsRoutes,
    ...homeRoutes((name) => AppRouter._buildPage({ name })),
    ...chatRoutes,
    ...callsRoutes,
    ...storiesRoutes,
    ...channelsRoutes,
    ...groupsRoutes,
    ...forumRoutes,
    ...contactsRoutes,
    ...searchRoutes,
    ...stickersRoutes,
    ...mediaRoutes,
    ...pollsRoutes,
    ...walletRoutes,
    ...premiumRoutes,
    ...settingsRoutes,
    ...supportRoutes,
    ...helpRoutes,
    ...adminRoutes,
    ...marketplaceRoutes,
  ];
  // Holds the entries not yet placed: filled from the features, then emptied name by name as the
  // order is walked.
  const byName = new Map<string, RouteEntry>();
  for (const entry of entries) {
    // Without this check the later entry would silently replace the earlier one in the map.
    if (byName.has(entry.name)) throw new Error(`route ${entry.name} is given twice`);
    byName.set(entry.name, entry);
  }
  // Taking each entry out of the map also catches a name listed twice in the order: a second
  // '/chats' would find nothing and throw.
  const ordered = routeOrder.map((name) => {
    const entry = byName.get(name);
    if (!entry) throw new Error(`no feature gives the route ${name}`);
    byName.delete(name);
    return entry;
  });
  // What is left has no place in the order and would never be matched, so the error names all such
  // routes.
  if (byName.size > 0) throw new Error(`routes outside the order: ${[...byName.keys()]}`);
  return ordered;
}

/**
 * Stays undefined if the build throws, so the next look-up builds again and meets the same error.
 */
let table: readonly RouteEntry[] | undefined;

function routes(): readonly RouteEntry[] {
  // Every caller gets the same array and entries, which keeps memos keyed on them from running
  // again.
  table ??= buildRoutes();
  return table;
}

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/**
 * The `!` holds because '/' is in `routeOrder`, and the build throws when a listed name has no
 * entry.
 */
function entryFor(name: unknown): RouteEntry {
  // An absent name, or one outside the table, shows the splash screen like "/".
  return findRoute(routes(), name) ?? findRoute(routes(), '/')!;
}

/** The table of named routes; static operations only. */
export const AppRouter = {
  // A getter, so that creating this object at import does not build the table.
  get routes(): readonly RouteEntry[] {
    return routes();
  },
  /** The screen for a route's name and argument. */
  _buildPage(settings: RouteSettings): ReactElement {
    return entryFor(settings.name).build(settings.arguments);
  },
  /** The route that a name opens ("/" for any name outside the table). */
  resolve(name: unknown): string {
    // For example, '/chats' gives '/chats', while '/nowhere' or undefined gives '/'.
    return entryFor(name).name;
  },
  /** What the route of `name` hands its screen for `argument`. */
  readArguments(name: unknown, argument: unknown): Readonly<Record<string, unknown>> {
    return entryFor(name).read(argument);
  },
  _str,
  _callArg,
} as const;
