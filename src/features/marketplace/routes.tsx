import { lazyScreen, modelRoute, none, route, text, type RouteEntry } from '../../core/routing';
import { Listing } from './data/Listing';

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

// One chunk for every marketplace screen: their shared pieces stay out of the first load.
const MarketplaceHomeScreen = lazyScreen(() =>
  import('./presentation/screens').then((m) => m.MarketplaceHomeScreen),
);
const ListingDetailScreen = lazyScreen(() =>
  import('./presentation/screens').then((m) => m.ListingDetailScreen),
);
const CreateListingScreen = lazyScreen(() =>
  import('./presentation/screens').then((m) => m.CreateListingScreen),
);
const MyListingsScreen = lazyScreen(() =>
  import('./presentation/screens').then((m) => m.MyListingsScreen),
);
const SavedListingsScreen = lazyScreen(() =>
  import('./presentation/screens').then((m) => m.SavedListingsScreen),
);

const createListing = route('/marketplace/create', CreateListingScreen, none);
/** Only a listing itself (not a look-alike object) opens the form on it. */
const isListing = (argument: unknown): argument is Listing =>
  argument instanceof Listing && Object.getPrototypeOf(argument) === Listing.prototype;

/** This feature's routes. */
export const marketplaceRoutes: readonly RouteEntry[] = [
  route('/marketplace', MarketplaceHomeScreen, none),
  route('/marketplace/detail', ListingDetailScreen, text('listingId', '')),
  createListing,
  modelRoute(
    '/marketplace/edit',
    isListing,
    (listing) =>
      route('/marketplace/edit', CreateListingScreen, () => ({ listing })).build(undefined),
    createListing,
  ),
  route('/marketplace/my', MyListingsScreen, none),
  route('/marketplace/saved', SavedListingsScreen, none),
];
