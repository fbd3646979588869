import { placeholder, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/help': undefined;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const helpRoutes: readonly RouteEntry[] = [placeholder('/help')];
