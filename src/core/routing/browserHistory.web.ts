import type { NavigationState, PartialState } from '@react-navigation/native';

import { onLayersChange, openLayers } from './backLayers';
import { popRoute, splashRoute, type RouteNavigator } from './navigation';
import type { AddressedRoute, AttachBrowserHistory } from './browserHistory.types';

type AnyState = NavigationState | PartialState<NavigationState>;

interface EntryState {
  /** How deep in the app's stack this entry stands, 1 for the first route. */
  readonly tarvelionDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<EntryState> | null)?.tarvelionDepth;
  return typeof d === 'number' && d >= 1 ? d : undefined;
}

function topName(state: AnyState | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.name ?? splashRoute;
}

/**
 * The browser's history mirrors the app's stack, one entry per route (and per layer
 * open above it, such as the tour). The entries carry only their depth, never a route,
 * so Back can only ever do what the app's own back action does:
 * - a push adds an entry, a replace rewrites the current one;
 * - clearing the stack goes back to the first entry and rewrites it, so nothing of the
 *   routes that were cleared is left behind it; Back from there leaves the app;
 * - Back closes the top layer, else pops the top route;
 * - Forward onto an entry the app has left is undone at once.
 * The address bar shows the top route's name; a reload starts at "/" as always, but for
 * the few routes that may be opened by their address alone (see `addressedRoute`).
 */
export const attachBrowserHistory = ((nav: RouteNavigator) => {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const history = window.history;
  // A programmatic move is in flight: its popstate re-synchronises instead of acting.
  let moving = false;

  const appDepth = (): number => {
    const state = nav.navigation.isReady() ? nav.navigation.getRootState() : undefined;
    return Math.max(1, state?.routes.length ?? 1) + openLayers(nav).length;
  };
  const path = (): string =>
    topName(nav.navigation.isReady() ? nav.navigation.getRootState() : undefined);
  const entry = (depth: number): EntryState => ({ tarvelionDepth: depth });

  const sync = (): void => {
    if (moving) return;
    const want = appDepth();
    const have = depthOf(history.state) ?? 1;
    if (want > have) {
      for (let d = have + 1; d <= want; d++) history.pushState(entry(d), '', path());
    } else if (want < have) {
      moving = true;
      history.go(want - have);
    } else {
      history.replaceState(entry(want), '', path());
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    const at = depthOf(event.state) ?? 1;
    const want = appDepth();
    if (at > want) {
      moving = true;
      history.go(want - at);
      return;
    }
    for (let steps = want - at; steps > 0; steps--) {
      const layers = openLayers(nav);
      if (layers.length > 0) layers[layers.length - 1].close();
      else if (!popRoute(undefined, nav)) break;
    }
    // Whatever the app did (or refused), the entries follow it once it has settled.
    setTimeout(sync, 0);
  };

  const current = depthOf(history.state);
  if (current === undefined) history.replaceState(entry(1), '', path());
  window.addEventListener('popstate', onPopState);
  const offLayers = onLayersChange(nav, () => setTimeout(sync, 0));
  const offState = nav.navigation.addListener('state', () => sync());
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    offLayers();
    offState();
  };
}) satisfies AttachBrowserHistory;

/** A reload or a typed address starts at "/" unless it names a route opened by its address. */
export const addressedRoute = ((openedByAddress: ReadonlySet<string>) => {
  if (typeof window === 'undefined') return splashRoute;
  const name = window.location.pathname.replace(/(.)\/+$/, '$1');
  return openedByAddress.has(name) ? name : splashRoute;
}) satisfies AddressedRoute;
