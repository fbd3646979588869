import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { ScreenScope } from './screenRouter';

export type { ScreenRouter } from './screenRouter';

/** What a route carries in the navigator's state: only a token, so the state stays serialisable. */
export interface RouteParams {
  readonly token?: string;
  /** The name that was asked for, when it fell back to the splash screen. */
  readonly requested?: string;
}

type AnyState = NavigationState | PartialState<NavigationState>;

interface PendingRoute {
  readonly owner: symbol;
  readonly argument: unknown;
  result: unknown;
  seen: boolean;
  resolve(result: unknown): void;
}

// Arguments and result callbacks of the routes on every navigator of the process, by token.
const pending = new Map<string, PendingRoute>();
let counter = 0;

/** The navigation ref of a navigator plus the route names it knows. */
export interface RouteNavigator {
  readonly navigation: NavigationContainerRefWithCurrent<ParamListBase>;
  readonly owner: symbol;
  readonly routeNames: Set<string>;
  /** Fetches a route's screen code ahead, by name. */
  readonly preloaders: Map<string, () => Promise<unknown>>;
}

function createRouteNavigator(): RouteNavigator {
  return {
    navigation: createNavigationContainerRef<ParamListBase>(),
    owner: Symbol('navigator'),
    routeNames: new Set(),
    preloaders: new Map(),
  };
}

/** Fetches the screen of `name` ahead of its first use; a failure is retried at that use. */
export function preloadRoute(nav: RouteNavigator, name: string): void {
  nav.preloaders
    .get(name)?.()
    .catch(() => undefined);
}

/** The container ref of a navigator. */
export function navigationOf(
  nav: RouteNavigator,
): NavigationContainerRefWithCurrent<ParamListBase> {
  return nav.navigation;
}

/** Tells the navigator which names its stack holds; any other name opens the splash route. */
export function registerRouteNames(nav: RouteNavigator, names: Iterable<string>): void {
  nav.routeNames.clear();
  for (const name of names) nav.routeNames.add(name);
}

/** The root navigator: push routing and the incoming-call layer navigate through it. */
export const rootNavigator: RouteNavigator = createRouteNavigator();
export const rootNavigatorKey = rootNavigator.navigation;

/** A second, independent navigator (tests mount two clients). */
export function createNavigator(): RouteNavigator {
  return createRouteNavigator();
}

export const splashRoute = '/';

function resolveName(nav: RouteNavigator, name: unknown): { name: string; requested?: string } {
  if (typeof name === 'string' && nav.routeNames.has(name)) return { name };
  return { name: splashRoute, requested: typeof name === 'string' ? name : undefined };
}

function register<T>(
  nav: RouteNavigator,
  argument: unknown,
): { token: string; done: Promise<T | undefined> } {
  counter += 1;
  const token = `r${counter}`;
  let resolve!: (v: unknown) => void;
  const done = new Promise<T | undefined>((r) => {
    resolve = r as (v: unknown) => void;
  });
  pending.set(token, { owner: nav.owner, argument, result: undefined, seen: false, resolve });
  return { token, done };
}

function paramsFor(nav: RouteNavigator, name: unknown, argument: unknown) {
  const target = resolveName(nav, name);
  const { token, done } = register(nav, argument);
  const params: RouteParams =
    target.requested === undefined ? { token } : { token, requested: target.requested };
  return { name: target.name, params, done };
}

/** The argument a route was pushed with. */
export function routeArgument(params: RouteParams | undefined): unknown {
  return params?.token ? pending.get(params.token)?.argument : undefined;
}

function tokensOf(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const r of state?.routes ?? []) {
    const token = (r.params as RouteParams | undefined)?.token;
    if (token) into.add(token);
    if (r.state) tokensOf(r.state as AnyState, into);
  }
  return into;
}

/** Hands each removed route's result to its pusher; called on every state change of the navigator. */
export function settleRemovedRoutes(nav: RouteNavigator, state: AnyState | undefined): void {
  const alive = tokensOf(state);
  for (const [token, entry] of pending) {
    if (entry.owner !== nav.owner) continue;
    if (alive.has(token)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(token);
      entry.resolve(entry.result);
    }
  }
}

function topRoute(nav: RouteNavigator) {
  const state = nav.navigation.isReady() ? nav.navigation.getRootState() : undefined;
  return state ? state.routes[state.index] : undefined;
}

function setResultOf(params: unknown, result: unknown): void {
  const token = (params as RouteParams | undefined)?.token;
  const entry = token ? pending.get(token) : undefined;
  if (entry) entry.result = result;
}

type NavigationAction = Parameters<NavigationContainerRefWithCurrent<ParamListBase>['dispatch']>[0];

/**
 * Opens a named route through `action`; resolves with what the screen hands back when
 * its route is removed, at once with nothing while the navigator is not ready.
 * `before` runs first, on a ready navigator only.
 */
function navigateTo<T>(
  nav: RouteNavigator,
  name: string,
  argument: unknown,
  action: (name: string, params: RouteParams) => NavigationAction,
  before?: () => void,
): Promise<T | undefined> {
  if (!nav.navigation.isReady()) return Promise.resolve(undefined);
  before?.();
  const target = paramsFor(nav, name, argument);
  nav.navigation.dispatch(action(target.name, target.params));
  return target.done as Promise<T | undefined>;
}

/** Pushes a named route; resolves with what the screen hands back when its route is removed. */
export function pushRoute<T = unknown>(
  name: string,
  argument?: unknown,
  nav: RouteNavigator = rootNavigator,
): Promise<T | undefined> {
  return navigateTo<T>(nav, name, argument, (n, params) => StackActions.push(n, params));
}

/** Replaces the navigator's top route; the replaced route's pusher receives `result`. */
export function replaceRoute<T = unknown>(
  name: string,
  argument?: unknown,
  result?: unknown,
  nav: RouteNavigator = rootNavigator,
): Promise<T | undefined> {
  return navigateTo<T>(
    nav,
    name,
    argument,
    (n, params) => StackActions.replace(n, params),
    () => setResultOf(topRoute(nav)?.params, result),
  );
}

/** Pushes a named route and removes every route below it. */
export function pushRouteAndRemoveAll<T = unknown>(
  name: string,
  argument?: unknown,
  nav: RouteNavigator = rootNavigator,
): Promise<T | undefined> {
  return navigateTo<T>(nav, name, argument, (n, params) =>
    CommonActions.reset({ index: 0, routes: [{ name: n, params }] }),
  );
}

export function canPopRoute(nav: RouteNavigator = rootNavigator): boolean {
  return nav.navigation.isReady() && nav.navigation.canGoBack();
}

/** Removes the top route, handing `result` to its pusher; does nothing on the last route. */
export function popRoute(result?: unknown, nav: RouteNavigator = rootNavigator): boolean {
  if (!canPopRoute(nav)) return false;
  setResultOf(topRoute(nav)?.params, result);
  nav.navigation.dispatch(StackActions.pop());
  return true;
}

/** The navigator the screens below belong to; the root navigator unless a test mounts another. */
export const RouteNavigatorContext = createContext<RouteNavigator>(rootNavigator);

export function useRouteNavigator(): RouteNavigator {
  return useContext(RouteNavigatorContext);
}

/** Navigation and focus for a screen of the navigator, on the navigator that shows it. */
export function useNavigatorScope(): ScreenScope {
  const navigation = useNavigation();
  const route = useRoute();
  const nav = useRouteNavigator();
  return useMemo<ScreenScope>(
    () => ({
      router: {
        push: (name, argument) => pushRoute(name, argument, nav),
        replace: (name, argument, result) => replaceRoute(name, argument, result, nav),
        pushAndRemoveAll: (name, argument) => pushRouteAndRemoveAll(name, argument, nav),
        preload: (name) => preloadRoute(nav, name),
        pop: (result) => popRoute(result, nav),
        canPop: () => canPopRoute(nav),
        closeSelf: (result) => {
          const state = navigation.getState();
          const index = state ? state.routes.findIndex((r) => r.key === route.key) : -1;
          if (index <= 0) return false;
          setResultOf(route.params, result);
          navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state!.key });
          return true;
        },
      },
      focus: {
        isFocused: () => navigation.isFocused(),
        addListener: (event, listener) => navigation.addListener(event, listener),
      },
    }),
    [navigation, route.key, route.params, nav],
  );
}
