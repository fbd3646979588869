import { placeholder, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/subscriptions': undefined;
    '/premium': undefined;
    '/storage/plans': undefined;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const premiumRoutes: readonly RouteEntry[] = [
  placeholder('/subscriptions'),
  placeholder('/premium'),
  placeholder('/storage/plans'),
];
