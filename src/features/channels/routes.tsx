import { lazyScreen, placeholder, route, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/channels/create': undefined;
    '/channels/posts': string;
    '/channels/settings': string;
    '/channels/stats': string;
  }
}

const ChannelPostsScreen = lazyScreen(() =>
  import('./presentation/ChannelPostsScreen').then((m) => m.ChannelPostsScreen),
);

/** This feature's routes. */
export const channelsRoutes: readonly RouteEntry[] = [
  placeholder('/channels/create'),
  route('/channels/posts', ChannelPostsScreen, text('channelId', '')),
  placeholder('/channels/settings', text('title', 'Channel')),
  placeholder('/channels/stats', text('title', 'Channel')),
];
