import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/subscriptions': undefined;
    '/premium': undefined;
    '/storage/plans': undefined;
  }
}

const MySubscriptionsScreen = lazyScreen(() =>
  import('./presentation/MySubscriptionsScreen').then((m) => m.MySubscriptionsScreen),
);
const PremiumPlansScreen = lazyScreen(() =>
  import('./presentation/PremiumPlansScreen').then((m) => m.PremiumPlansScreen),
);
const StoragePlansScreen = lazyScreen(() =>
  import('./presentation/StoragePlansScreen').then((m) => m.StoragePlansScreen),
);

export const premiumRoutes: readonly RouteEntry[] = [
  route('/subscriptions', MySubscriptionsScreen, none),
  route('/premium', PremiumPlansScreen, none),
  route('/storage/plans', StoragePlansScreen, none),
];
