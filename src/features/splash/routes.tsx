import { none, route, type RouteEntry } from '../../core/routing';
import { SplashScreen } from './presentation/SplashScreen';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/': undefined;
  }
}

/** The splash is part of the first load: it paints before any other chunk arrives. */
export const splashRoutes: readonly RouteEntry[] = [route('/', SplashScreen, none)];
