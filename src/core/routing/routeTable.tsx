import { Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { none, type ArgumentReader } from './routeArgs';
import type { RouteName } from './routeTypes';

/** One named route: what it reads from its argument and the screen it builds. */
export interface RouteEntry<N extends string = string> {
  readonly name: N;
  /** The values the route reads from an argument, as handed to its screen. */
  readonly read: (argument: unknown) => Readonly<Record<string, unknown>>;
  readonly build: (argument: unknown) => ReactElement;
  /** Fetches the screen's code ahead of its first use (lazy screens only). */
  readonly preload?: () => Promise<unknown>;
  /**
   * On the web, an address naming this route opens it as the only route, with nothing
   * beneath it (the console, which no screen links to). Every other address starts at "/".
   */
  readonly openedByAddress?: boolean;
}

/** A screen whose code is fetched on its first use; `preload` fetches it ahead. */
export type LazyScreen<P> = ComponentType<P> & {
  preload(): Promise<unknown>;
};

/** A screen loaded on first use; `load` resolves to the component. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        // A failed fetch is tried again at the next use.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  // Not through React.lazy: a suspended route is revealed no sooner than React's fallback
  // throttle (some 300 ms) after its blank page, however fast the code arrives.
  function Screen(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    if (!loaded) return <QuietFallback />;
    const Shown = loaded as unknown as ComponentType<Record<string, unknown>>;
    return <Shown {...(props as Record<string, unknown>)} />;
  }
  return Object.assign(Screen, { preload });
}

function isLazy<P>(screen: ComponentType<P> | LazyScreen<P>): screen is LazyScreen<P> {
  return typeof (screen as Partial<LazyScreen<P>>).preload === 'function';
}

/** What shows while a screen's code arrives: the empty page, no spinner. */
function QuietFallback() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="route-loading" />
  );
}

/** A route showing `screen` with the props its reader makes of the argument. */
export function route<N extends RouteName, P extends object>(
  name: N,
  screen: ComponentType<P> | LazyScreen<P>,
  read: ArgumentReader<P>,
): RouteEntry<N> {
  const Screen = screen as ComponentType<P>;
  const lazyLoaded = isLazy(screen);
  return {
    name,
    read: read as RouteEntry['read'],
    build: (argument) =>
      lazyLoaded ? (
        <Suspense fallback={<QuietFallback />}>
          <Screen {...read(argument)} />
        </Suspense>
      ) : (
        <Screen {...read(argument)} />
      ),
    preload: lazyLoaded ? screen.preload : undefined,
  };
}

const PlaceholderScreen = lazyScreen(() =>
  import('../../features/placeholder/presentation/PlaceholderScreen').then(
    (m) => m.PlaceholderScreen,
  ),
);

/** A route whose screen is not built yet: the shared placeholder names it. */
export function placeholder<N extends RouteName>(
  name: N,
  read: ArgumentReader<object> = none,
): RouteEntry<N> {
  return {
    name,
    read: read as RouteEntry['read'],
    build: (argument) => (
      <Suspense fallback={<QuietFallback />}>
        <PlaceholderScreen routeName={name} values={read(argument) as Record<string, unknown>} />
      </Suspense>
    ),
    preload: PlaceholderScreen.preload,
  };
}

/**
 * A route whose argument is a model: `withModel` when the argument is one (`isModel`),
 * otherwise the `fallback` route's screen with no argument.
 */
export function modelRoute<N extends RouteName, M>(
  name: N,
  isModel: (argument: unknown) => argument is M,
  withModel: (model: M) => ReactElement,
  fallback: RouteEntry,
): RouteEntry<N> {
  return {
    name,
    read: (argument) => (isModel(argument) ? { model: argument } : fallback.read(undefined)),
    build: (argument) => (isModel(argument) ? withModel(argument) : fallback.build(undefined)),
    preload: fallback.preload,
  };
}

/** A guard for models exactly of class `cls` (not look-alike objects). */
export function exactlyOf<M>(
  cls: abstract new (...args: never[]) => M,
): (argument: unknown) => argument is M {
  return (argument): argument is M =>
    typeof argument === 'object' &&
    argument !== null &&
    Object.getPrototypeOf(argument) === cls.prototype;
}

/** Finds a route by exact, case-sensitive name; the first equal name wins. */
export function findRoute(routes: readonly RouteEntry[], name: unknown): RouteEntry | undefined {
  if (typeof name !== 'string') return undefined;
  return routes.find((r) => r.name === name);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
