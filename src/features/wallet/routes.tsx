import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/wallet': undefined;
    '/wallet/top-up': undefined;
    '/wallet/coins': undefined;
    '/wallet/history': undefined;
  }
}

const WalletScreen = lazyScreen(() =>
  import('./presentation/walletScreens').then((m) => m.WalletScreen),
);
const TopUpScreen = lazyScreen(() =>
  import('./presentation/TopUpScreen').then((m) => m.TopUpScreen),
);
const BuyCoinsScreen = lazyScreen(() =>
  import('./presentation/BuyCoinsScreen').then((m) => m.BuyCoinsScreen),
);
const PaymentHistoryScreen = lazyScreen(() =>
  import('./presentation/walletScreens').then((m) => m.PaymentHistoryScreen),
);

export const walletRoutes: readonly RouteEntry[] = [
  route('/wallet', WalletScreen, none),
  route('/wallet/top-up', TopUpScreen, none),
  route('/wallet/coins', BuyCoinsScreen, none),
  route('/wallet/history', PaymentHistoryScreen, none),
];
