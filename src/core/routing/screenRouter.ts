import { createContext, useContext } from 'react';

import type { RouteArgument, RouteName } from './routeTypes';

/**
 * Named-route navigation for a screen. Names and arguments are checked against the
 * routes the features declare (`RouteArguments`): pushing "/chats/private" with a
 * number does not compile. Each operation resolves with what the opened screen hands
 * back when its route is removed.
 */
export interface ScreenRouter {
  push<T = unknown, N extends RouteName = RouteName>(
    name: N,
    argument?: RouteArgument<N>,
  ): Promise<T | undefined>;
  /** Replaces the top route; the replaced route's pusher receives `result`. */
  replace<T = unknown, N extends RouteName = RouteName>(
    name: N,
    argument?: RouteArgument<N>,
    result?: unknown,
  ): Promise<T | undefined>;
  /** Opens the route as the only one: nothing is left to go back to. */
  pushAndRemoveAll<T = unknown, N extends RouteName = RouteName>(
    name: N,
    argument?: RouteArgument<N>,
  ): Promise<T | undefined>;
  /** Fetches a route's screen ahead of its first use. */
  preload(name: RouteName): void;
  /** Removes the top route (whichever screen is on top). */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /**
   * Removes this screen's own route, only while it is still in the stack and not the
   * only one; screens pushed above it meanwhile stay. Returns whether it was removed.
   */
  closeSelf(result?: unknown): boolean;
}

/** Whether a screen is the one in front, and word when that changes. */
export interface ScreenFocus {
  isFocused(): boolean;
  /** Returns the unsubscribe. */
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** What the stack hands each of its screens. */
export interface ScreenScope {
  readonly router: ScreenRouter;
  readonly focus: ScreenFocus;
}

/**
 * Set around every screen by whatever shows it: the navigator, or the light frame that
 * draws the first screens before the navigator has loaded on the web.
 */
export const ScreenScopeContext = createContext<ScreenScope | null>(null);

function useScope(): ScreenScope {
  const value = useContext(ScreenScopeContext);
  if (!value) throw new Error('a screen hook was used outside a screen of the navigator');
  return value;
}

/** Named-route navigation for a screen, on the stack that shows it. */
export function useRouter(): ScreenRouter {
  return useScope().router;
}

/** The focus of the screen this is drawn in; undefined outside a screen. */
export function useScreenFocus(): ScreenFocus | undefined {
  return useContext(ScreenScopeContext)?.focus;
}
