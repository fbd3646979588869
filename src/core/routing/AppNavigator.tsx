import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { AppThemeData } from '../theme/AppTheme';
import { AppThemeContext } from '../theme/useAppTheme';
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
  useNavigatorScope,
} from './navigation';
import { ScreenScopeContext } from './screenRouter';
import { addressedRoute, attachBrowserHistory } from './browserHistory';
import { afterFirstScreen, firstScreenShown } from './prefetch';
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

function RoutePage({
  entry,
  params,
}: {
  entry: RouteEntry;
  params: RouteParams | undefined;
}): ReactElement {
  const scope = useNavigatorScope();
  // The page is built from the same settings each time, so the screen keeps its state.
  const page = useMemo(() => entry.build(routeArgument(params)), [entry, params]);
  return <ScreenScopeContext.Provider value={scope}>{page}</ScreenScopeContext.Provider>;
}

export interface AppNavigatorProps {
  routes: readonly RouteEntry[];
  theme: AppThemeData;
  navigator?: RouteNavigator;
  title?: string;
  /** Routes whose screens are fetched once the first screen has painted. */
  preload?: readonly string[];
  /**
   * The stack to start with, bottom first, in place of the route the address names: the
   * routes the first screens already showed before the navigator had loaded.
   */
  initialStack?: readonly string[];
}

/** One native stack holding every named route; it starts at "/". */
export function AppNavigator({
  routes,
  theme,
  navigator = rootNavigator,
  title = 'TARVELION',
  preload = [],
  initialStack,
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
    // Once the first screen past the splash has painted, so neither is held up by the
    // chunks that follow them.
    let live = true;
    afterFirstScreen(() => {
      if (live) for (const name of preload) preloadRoute(navigator, name);
    });
    return () => {
      live = false;
    };
    // Once per navigator: the list is fixed for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator]);
  const containerRef = navigationOf(navigator);
  const splash = findRoute(routes, splashRoute);
  // A route that may be opened by its address alone starts there, as the only route.
  const initialRoute = useMemo(
    () => addressedRoute(new Set(unique.filter((r) => r.openedByAddress).map((r) => r.name))),
    [unique],
  );
  // Read once: the container only takes its first state.
  const [initialState] = useState(() =>
    initialStack && initialStack.length > 0
      ? { index: initialStack.length - 1, routes: initialStack.map((name) => ({ name })) }
      : undefined,
  );
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // On the web the browser's Back and Forward follow the app's own back rules.
  const onReady = useCallback(() => {
    detachHistory.current?.();
    detachHistory.current = attachBrowserHistory(navigator);
    if (containerRef.current?.getCurrentRoute()?.name !== splashRoute) firstScreenShown();
  }, [navigator, containerRef]);
  const detachHistory = useRef<(() => void) | null>(null);
  useEffect(() => () => detachHistory.current?.(), []);

  return (
    <AppThemeContext.Provider value={theme}>
      <RouteNavigatorContext.Provider value={navigator}>
        <NavigationContainer
          ref={containerRef}
          initialState={initialState}
          theme={navTheme}
          documentTitle={{ formatter: () => title }}
          onReady={onReady}
          onStateChange={(state) => {
            settleRemovedRoutes(navigator, state);
            if (state && state.routes[state.index]?.name !== splashRoute) firstScreenShown();
          }}
        >
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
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
    </AppThemeContext.Provider>
  );
}
