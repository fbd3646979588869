/*
 * Declares the call routes: the argument type of each path, the screen it opens, and how its
 * arguments are read.
 */
import {
  callArgs,
  type CallRouteArgument,
  lazyScreen,
  none,
  route,
  type RouteEntry,
  text,
} from '../../core/routing';

/**
 * Merges these paths into the shared `RouteArguments` interface; `undefined` marks a path without
 * arguments.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/calls': undefined;
    '/calls/audio': CallRouteArgument;
    '/calls/video': CallRouteArgument;
    '/calls/group-video': string;
  }
}

const CallHistoryScreen = lazyScreen(() =>
  import('./presentation/CallHistoryScreen').then((m) => m.CallHistoryScreen),
);
/**
 * Imports the same module as the video screen, so opening either one loads the code of both.
 */
const AudioCallScreen = lazyScreen(() =>
  import('./presentation/callScreens').then((m) => m.AudioCallScreen),
);
const VideoCallScreen = lazyScreen(() =>
  import('./presentation/callScreens').then((m) => m.VideoCallScreen),
);
const GroupVideoCallScreen = lazyScreen(() =>
  import('./presentation/GroupVideoCallScreen').then((m) => m.GroupVideoCallScreen),
);

/** This feature's routes. */
export const callsRoutes: readonly RouteEntry[] = [
  route('/calls', CallHistoryScreen, none),
  route('/calls/audio', AudioCallScreen, callArgs),
  route('/calls/video', VideoCallScreen, callArgs),
  route('/calls/group-video', GroupVideoCallScreen, text('title', 'Group')),
];
