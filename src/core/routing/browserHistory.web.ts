import type { NavigationState, PartialState } from '@react-navigation/native';

import { onLayersChange, openLayers } from './backLayers';
import { popRoute, splashRoute, type RouteNavigator } from './navigation';
import type { AddressedRoute, AttachBrowserHistory } from './browserHistory.types';
import { addressedRouteName } from './addressedRoutes';
import { mirrorHistory } from './historyMirror';

type AnyState = NavigationState | PartialState<NavigationState>;

function topName(state: AnyState | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.name ?? splashRoute;
}

/**
 * The browser's history mirrors the navigator's stack and the layers open above it (see
 * `mirrorHistory`): Back closes the top layer, else pops the top route. The address bar
 * shows the top route's name; a reload starts at "/" as always, but for the few routes
 * that may be opened by their address alone (see `addressedRoute`).
 */
export const attachBrowserHistory = ((nav: RouteNavigator) => {
  const rootState = () => (nav.navigation.isReady() ? nav.navigation.getRootState() : undefined);
  const mirror = mirrorHistory({
    depth: () => Math.max(1, rootState()?.routes.length ?? 1) + openLayers(nav).length,
    path: () => topName(rootState()),
    back: () => {
      const layers = openLayers(nav);
      if (layers.length > 0) {
        layers[layers.length - 1].close();
        return true;
      }
      return popRoute(undefined, nav);
    },
  });
  const offLayers = onLayersChange(nav, () => setTimeout(mirror.sync, 0));
  const offState = nav.navigation.addListener('state', () => mirror.sync());
  return () => {
    mirror.detach();
    offLayers();
    offState();
  };
}) satisfies AttachBrowserHistory;

/** A reload or a typed address starts at "/" unless it names a route opened by its address. */
export const addressedRoute = ((openedByAddress: ReadonlySet<string>) => {
  const name = addressedRouteName();
  return name !== undefined && openedByAddress.has(name) ? name : splashRoute;
}) satisfies AddressedRoute;
