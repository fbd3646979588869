/*
 * Registers the channel screens as routes, pairing each path with a screen behind a dynamic import
 * and a description of its argument.
 */
import { lazyScreen, none, route, type RouteEntry, text } from '../../core/routing';

/**
 * Declaration merging adds these paths to the core route map; undefined marks a path without an
 * argument, so keep this in step with the entries in channelsRoutes.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/channels/create': undefined;
    '/channels/posts': string;
    '/channels/settings': string;
    '/channels/stats': string;
  }
}

const CreateChannelScreen = lazyScreen(() =>
  import('./presentation/formScreens').then((m) => m.CreateChannelScreen),
);
const ChannelPostsScreen = lazyScreen(() =>
  import('./presentation/ChannelPostsScreen').then((m) => m.ChannelPostsScreen),
);
/**
 * Imports through formScreens, as the create screen does; importing the screen's own module here
 * would undo the shared chunk.
 */
const ChannelSettingsScreen = lazyScreen(() =>
  import('./presentation/formScreens').then((m) => m.ChannelSettingsScreen),
);
const ChannelStatsScreen = lazyScreen(() =>
  import('./presentation/ChannelStatsScreen').then((m) => m.ChannelStatsScreen),
);

/** This feature's routes. */
export const channelsRoutes: readonly RouteEntry[] = [
  route('/channels/create', CreateChannelScreen, none),
  route('/channels/posts', ChannelPostsScreen, text('channelId', '')),
  route('/channels/settings', ChannelSettingsScreen, text('title', 'Channel')),
  route('/channels/stats', ChannelStatsScreen, text('title', 'Channel')),
];
