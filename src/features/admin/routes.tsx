import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/admin': undefined;
  }
}

const AdminShell = lazyScreen(() => import('./presentation/AdminShell').then((m) => m.AdminShell));

/** The console: no screen links to it; on the web its address opens it alone. */
export const adminRoutes: readonly RouteEntry[] = [
  { ...route('/admin', AdminShell, none), openedByAddress: true },
];
