import { placeholder, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/forum': undefined;
    '/forum/category': string;
    '/forum/topic/create': string;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const forumRoutes: readonly RouteEntry[] = [
  placeholder('/forum'),
  placeholder('/forum/category', text('category', 'Category')),
  placeholder('/forum/topic/create', text('category', 'Category')),
];
