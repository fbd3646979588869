import { modelRoute, placeholder, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/stories': undefined;
    /** An author of the story feed; anything else shows the feed. */
    '/stories/view': unknown;
    '/stories/create': undefined;
  }
}

// Until the story model exists no argument can be one, so the viewer falls back to the feed.
const noModelYet = (_argument: unknown): _argument is never => false;

const stories = placeholder('/stories');

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const storiesRoutes: readonly RouteEntry[] = [
  stories,
  modelRoute(
    '/stories/view',
    noModelYet,
    () => placeholder('/stories/view').build(undefined),
    stories,
  ),
  placeholder('/stories/create'),
];
