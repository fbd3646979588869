import { placeholder, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/channels/create': undefined;
    '/channels/posts': string;
    '/channels/settings': string;
    '/channels/stats': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const channelsRoutes: readonly RouteEntry[] = [
  placeholder('/channels/create'),
  placeholder('/channels/posts', text('channelId', '')),
  placeholder('/channels/settings', text('title', 'Channel')),
  placeholder('/channels/stats', text('title', 'Channel')),
];
