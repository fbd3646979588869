import {
  callArgs,
  type CallRouteArgument,
  placeholder,
  type RouteEntry,
  text,
} from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/calls': undefined;
    '/calls/audio': CallRouteArgument;
    '/calls/video': CallRouteArgument;
    '/calls/group-video': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const callsRoutes: readonly RouteEntry[] = [
  placeholder('/calls'),
  placeholder('/calls/audio', callArgs),
  placeholder('/calls/video', callArgs),
  placeholder('/calls/group-video', text('title', 'Group')),
];
