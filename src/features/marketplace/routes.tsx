import { modelRoute, placeholder, text, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/marketplace': undefined;
    '/marketplace/detail': string;
    '/marketplace/create': undefined;
    /** The listing to edit; anything else opens an empty form. */
    '/marketplace/edit': unknown;
    '/marketplace/my': undefined;
    '/marketplace/saved': undefined;
  }
}

// Until the listing model exists no argument can be one, so editing opens an empty form.
const noModelYet = (_argument: unknown): _argument is never => false;

const createListing = placeholder('/marketplace/create');

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const marketplaceRoutes: readonly RouteEntry[] = [
  placeholder('/marketplace'),
  placeholder('/marketplace/detail', text('listingId', '')),
  createListing,
  modelRoute('/marketplace/edit', noModelYet, () => createListing.build(undefined), createListing),
  placeholder('/marketplace/my'),
  placeholder('/marketplace/saved'),
];
