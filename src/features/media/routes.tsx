import { placeholder, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/media/gallery': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const mediaRoutes: readonly RouteEntry[] = [
  placeholder('/media/gallery', text('title', 'Media')),
];
