import type { ReactElement } from 'react';

import { OtpVerificationScreen } from '../../features/auth/presentation/OtpVerificationScreen';
import { PhoneNumberScreen } from '../../features/auth/presentation/PhoneNumberScreen';
import { QrLoginScreen } from '../../features/auth/presentation/QrLoginScreen';
import { ChatListScreen } from '../../features/chat/presentation/ChatListScreen';
import { HomeScreen } from '../../features/home/presentation/HomeScreen';
import { LanguageSelectionScreen } from '../../features/language/presentation/LanguageSelectionScreen';
import { OnboardingOneScreen } from '../../features/onboarding/presentation/OnboardingOneScreen';
import { OnboardingThreeScreen } from '../../features/onboarding/presentation/OnboardingThreeScreen';
import { OnboardingTwoScreen } from '../../features/onboarding/presentation/OnboardingTwoScreen';
import { ContactPermissionScreen } from '../../features/permissions/presentation/ContactPermissionScreen';
import { MediaPermissionScreen } from '../../features/permissions/presentation/MediaPermissionScreen';
import { NotificationPermissionScreen } from '../../features/permissions/presentation/NotificationPermissionScreen';
import { CreateProfileScreen } from '../../features/profile/presentation/CreateProfileScreen';
import { ProfilePhotoScreen } from '../../features/profile/presentation/ProfilePhotoScreen';
import { SplashScreen } from '../../features/splash/presentation/SplashScreen';
import { _callArg, _str, callArgs, none, text } from './routeArgs';
import { findRoute, modelRoute, placeholder, route, type RouteEntry } from './routeTable';

// Until the story and listing models exist no argument can be one, so both routes fall back.
const noModelYet = (_argument: unknown): _argument is never => false;

/**
 * The one flat table of named routes, in matching order. Built on first use, so a screen
 * that imports the table back (the home shell builds its tabs from it) never sees it half-made.
 */
function buildRoutes(): readonly RouteEntry[] {
  const stories = placeholder('/stories');
  const createListing = placeholder('/marketplace/create');
  return [
    route('/', SplashScreen, none),
    route('/onboarding/one', OnboardingOneScreen, none),
    route('/onboarding/two', OnboardingTwoScreen, none),
    route('/onboarding/three', OnboardingThreeScreen, none),
    route('/language', LanguageSelectionScreen, none),
    route('/auth/phone', PhoneNumberScreen, none),
    route('/auth/otp', OtpVerificationScreen, text('phone', '+998')),
    route('/auth/qr', QrLoginScreen, none),
    route('/profile/create', CreateProfileScreen, none),
    route('/profile/photo', ProfilePhotoScreen, none),
    route('/permissions/contacts', ContactPermissionScreen, none),
    route('/permissions/notifications', NotificationPermissionScreen, none),
    route('/permissions/media', MediaPermissionScreen, none),
    route('/home', HomeScreen, () => ({ initialIndex: 0 })),
    route('/chats', ChatListScreen, none),
    placeholder('/chats/new'),
    placeholder('/chats/private', text('chatId', '')),
    placeholder('/chats/group', text('chatId', '')),
    placeholder('/chats/saved'),
    placeholder('/chats/archive'),
    placeholder('/chats/folders'),
    placeholder('/calls'),
    placeholder('/calls/audio', callArgs),
    placeholder('/calls/video', callArgs),
    placeholder('/calls/group-video', text('title', 'Group')),
    stories,
    modelRoute(
      '/stories/view',
      noModelYet,
      () => placeholder('/stories/view').build(undefined),
      stories,
    ),
    placeholder('/stories/create'),
    placeholder('/channels/create'),
    placeholder('/channels/posts', text('channelId', '')),
    placeholder('/channels/settings', text('title', 'Channel')),
    placeholder('/channels/stats', text('title', 'Channel')),
    placeholder('/groups/create'),
    placeholder('/groups/settings', text('title', 'Group')),
    placeholder('/groups/members', text('groupId', '')),
    placeholder('/groups/admins', text('title', 'Group')),
    placeholder('/groups/permissions', text('groupId', '')),
    placeholder('/forum'),
    placeholder('/forum/category', text('category', 'Category')),
    placeholder('/forum/topic/create', text('category', 'Category')),
    placeholder('/contacts'),
    placeholder('/contacts/profile', text('name', 'Contact')),
    placeholder('/profile/me'),
    placeholder('/profile/edit'),
    placeholder('/profile/user', text('name', 'User')),
    placeholder('/profile/views'),
    placeholder('/profile/qr'),
    placeholder('/search'),
    placeholder('/search/advanced'),
    placeholder('/search/face'),
    placeholder('/stickers'),
    placeholder('/media/gallery', text('title', 'Media')),
    placeholder('/polls/create', text('chatId', '')),
    placeholder('/wallet'),
    placeholder('/wallet/top-up'),
    placeholder('/wallet/coins'),
    placeholder('/wallet/history'),
    placeholder('/subscriptions'),
    placeholder('/premium'),
    placeholder('/storage/plans'),
    placeholder('/settings'),
    placeholder('/settings/notifications'),
    placeholder('/settings/privacy'),
    placeholder('/settings/data-storage'),
    placeholder('/settings/security'),
    placeholder('/settings/devices'),
    placeholder('/settings/relationship'),
    placeholder('/support'),
    placeholder('/help'),
    placeholder('/admin'),
    placeholder('/marketplace'),
    placeholder('/marketplace/detail', text('listingId', '')),
    createListing,
    modelRoute(
      '/marketplace/edit',
      noModelYet,
      () => createListing.build(undefined),
      createListing,
    ),
    placeholder('/marketplace/my'),
    placeholder('/marketplace/saved'),
  ];
}

let table: readonly RouteEntry[] | undefined;

function routes(): readonly RouteEntry[] {
  table ??= buildRoutes();
  return table;
}

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

function entryFor(name: unknown): RouteEntry {
  // An absent name, or one outside the table, shows the splash screen like "/".
  return findRoute(routes(), name) ?? findRoute(routes(), '/')!;
}

/** The table of named routes; static operations only. */
export const AppRouter = {
  get routes(): readonly RouteEntry[] {
    return routes();
  },
  /** The screen for a route's name and argument. */
  _buildPage(settings: RouteSettings): ReactElement {
    return entryFor(settings.name).build(settings.arguments);
  },
  /** The route that a name opens ("/" for any name outside the table). */
  resolve(name: unknown): string {
    return entryFor(name).name;
  },
  /** What the route of `name` hands its screen for `argument`. */
  readArguments(name: unknown, argument: unknown): Readonly<Record<string, unknown>> {
    return entryFor(name).read(argument);
  },
  _str,
  _callArg,
} as const;
