import { placeholder, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/wallet': undefined;
    '/wallet/top-up': undefined;
    '/wallet/coins': undefined;
    '/wallet/history': undefined;
  }
}

/** This feature's routes; each stands in with the placeholder until its screen is built. */
export const walletRoutes: readonly RouteEntry[] = [
  placeholder('/wallet'),
  placeholder('/wallet/top-up'),
  placeholder('/wallet/coins'),
  placeholder('/wallet/history'),
];
