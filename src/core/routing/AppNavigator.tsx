import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ReactElement } from 'react';
import { Platform } from 'react-native';

import type { AppThemeData } from '../theme/AppTheme';
import { robotoFont } from '../theme/fonts';
import {
  RouteNavigatorContext,
  navigationOf,
  preloadRoute,
  registerRouteNames,
  rootNavigator,
  routeArgument,
  settleRemovedRoutes,
  splashRoute,
  type RouteNavigator,
  type RouteParams,
} from './navigation';
import { findRoute, type RouteEntry } from './routeTable';

const Stack = createNativeStackNavigator();

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const font = (w: 400 | 500 | 700 | 900) => ({
    fontFamily: robotoFont(w).fontFamily as string,
    fontWeight: 'normal' as const,
  });
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.border,
    },
    fonts: { regular: font(400), medium: font(500), bold: font(700), heavy: font(900) },
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedName(state: AnyState | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return splashRoute;
  return route.state ? focusedName(route.state as AnyState) : route.name;
}

// On the web the address bar shows the route's name. A reload starts at "/", as on the
// device, unless the address names a route that may be opened by its address alone.
function webLinking(byAddress: ReadonlySet<string>): LinkingOptions<ParamListBase> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath: (path) => {
      const name = path.split(/[?#]/)[0]!.replace(/(.)\/+$/, '$1');
      return byAddress.has(name) ? { routes: [{ name }] } : undefined;
    },
    getPathFromState: (state) => focusedName(state as AnyState),
  };
}

function RoutePage({
  entry,
  params,
}: {
  entry: RouteEntry;
  params: RouteParams | undefined;
}): ReactElement {
  // The page is built from the same settings each time, so the screen keeps its state.
  return useMemo(() => entry.build(routeArgument(params)), [entry, params]);
}

export interface AppNavigatorProps {
  routes: readonly RouteEntry[];
  theme: AppThemeData;
  navigator?: RouteNavigator;
  title?: string;
  /** Routes whose screens are fetched once the first screen has painted. */
  preload?: readonly string[];
}

/** One native stack holding every named route; it starts at "/". */
export function AppNavigator({
  routes,
  theme,
  navigator = rootNavigator,
  title = 'TARVELION',
  preload = [],
}: AppNavigatorProps) {
  const unique = useMemo(() => {
    const seen = new Set<string>();
    return routes.filter((r) => (seen.has(r.name) ? false : (seen.add(r.name), true)));
  }, [routes]);
  useMemo(() => {
    registerRouteNames(
      navigator,
      unique.map((r) => r.name),
    );
    navigator.preloaders.clear();
    for (const r of unique) if (r.preload) navigator.preloaders.set(r.name, r.preload);
  }, [navigator, unique]);
  useEffect(() => {
    // After the first paint, so the splash is never held up by the chunks that follow it.
    const timer = setTimeout(() => {
      for (const name of preload) preloadRoute(navigator, name);
    }, 0);
    return () => clearTimeout(timer);
    // Once per navigator: the list is fixed for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  const containerRef = navigationOf(navigator);
  const splash = findRoute(routes, splashRoute);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const linking = useMemo(
    () => webLinking(new Set(unique.filter((r) => r.openedByAddress).map((r) => r.name))),
    [unique],
  );

  return (
    <RouteNavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={containerRef}
        theme={navTheme}
        documentTitle={{ formatter: () => title }}
        linking={linking}
        onStateChange={(state) => settleRemovedRoutes(navigator, state)}
      >
        <Stack.Navigator initialRouteName={splashRoute} screenOptions={{ headerShown: false }}>
          {unique.map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name}>
              {({ route }) => (
                <RoutePage entry={entry} params={route.params as RouteParams | undefined} />
              )}
            </Stack.Screen>
          ))}
          {!splash && <Stack.Screen name={splashRoute}>{() => null}</Stack.Screen>}
        </Stack.Navigator>
      </NavigationContainer>
    </RouteNavigatorContext.Provider>
  );
}
