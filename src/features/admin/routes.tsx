import { placeholder, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/admin': undefined;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const adminRoutes: readonly RouteEntry[] = [placeholder('/admin')];
