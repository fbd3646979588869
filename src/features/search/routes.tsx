import { placeholder, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/search': undefined;
    '/search/advanced': undefined;
    '/search/face': undefined;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const searchRoutes: readonly RouteEntry[] = [
  placeholder('/search'),
  placeholder('/search/advanced'),
  placeholder('/search/face'),
];
