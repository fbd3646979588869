/*
 * Ties three paths to screens whose modules load on demand.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

/**
 * Merges the paths into the shared RouteArguments type; undefined marks a path without arguments,
 * matching none in the entries below.
 */
declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/search': undefined;
    '/search/advanced': undefined;
    '/search/face': undefined;
  }
}

/**
 * The then step picks the named export out of the loaded module.
 */
const SearchScreen = lazyScreen(() =>
  import('./presentation/SearchScreen').then((m) => m.SearchScreen),
);
const AdvancedSearchScreen = lazyScreen(() =>
  import('./presentation/AdvancedSearchScreen').then((m) => m.AdvancedSearchScreen),
);
const FaceSearchScreen = lazyScreen(() =>
  import('./presentation/FaceSearchScreen').then((m) => m.FaceSearchScreen),
);

/** This feature's routes. */
export const searchRoutes: readonly RouteEntry[] = [
  route('/search', SearchScreen, none),
  route('/search/advanced', AdvancedSearchScreen, none),
  route('/search/face', FaceSearchScreen, none),
];
