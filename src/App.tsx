import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import type { AppDependencies } from './core/di/AppDependencies';
import { AppNavigator } from './core/routing/AppNavigator';
import { AppRouter, wayInRoutes } from './core/routing/AppRouter';
import { rootNavigator, pushRoute, type RouteNavigator } from './core/routing/navigation';
import {
  NoticeAreaContext,
  NoticeHost,
  rootNoticeKey,
  type NoticeArea,
} from './core/routing/notices';
import { AppPreferences } from './core/state/AppPreferences';
import { AppState } from './core/state/AppState';
import { AppStateScope, useAppState } from './core/state/AppStateScope';
import { ServicesProvider } from './core/state/ServicesProvider';
import type { KeyValueStorage } from './core/storage/KeyValueStorage';
import { AppTheme, type AppThemeData } from './core/theme/AppTheme';
import { useFocusRing } from './core/theme/focusRing';
import { appTitle } from './core/widgets/BrandMark';
import { paperSettings } from './core/widgets/PaperIcon';
import { IncomingCallHost } from './features/calls/layer/IncomingCallHost';
import { languageTag, localeForLanguageCode, type AppLocale } from './l10n/locale';
import { AppLocaleProvider } from './l10n/useAppLocalizations';

/** The root navigator as push routing sees it. */
export interface RootNavigatorPort {
  isReady(): boolean;
  push(route: string, argument?: unknown): void;
}

/** What the root view hands to the push wiring, once, for the life of the process. */
export interface PushWiringTargets {
  navigator: RootNavigatorPort;
  notices: NoticeArea;
  /** Runs `fn` once the next frame has been drawn. */
  afterFirstFrame(fn: () => void): void;
}

export type PushWiring = (targets: PushWiringTargets) => void;

export interface TarvelionAppProps {
  /** The preferences store opened at start-up. */
  storage: KeyValueStorage;
  /** Connects the push streams to the navigator and the notice area. */
  connectPush?: PushWiring;
  /** A separate graph, navigator and notice area let a test mount two clients. */
  services?: AppDependencies;
  navigator?: RouteNavigator;
  notices?: NoticeArea;
}

// Drawing at once with no insets beats a blank first frame; the real insets follow.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()));
}

function themeFor(mode: AppState['themeMode'], device: string | null | undefined): AppThemeData {
  if (mode === 'dark') return AppTheme.dark;
  if (mode === 'light') return AppTheme.light;
  return device === 'dark' ? AppTheme.dark : AppTheme.light;
}

// The page's language follows the interface, so screen readers read it right.
function useDocumentLanguage(locale: AppLocale): void {
  const tag = languageTag(locale);
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.lang = tag;
  }, [tag]);
}

function ThemedApp({ navigator, notices }: { navigator: RouteNavigator; notices: NoticeArea }) {
  const appState = useAppState();
  const device = useColorScheme();
  const theme = themeFor(appState.themeMode, device);
  const locale = useMemo(
    () => localeForLanguageCode(appState.languageCode),
    [appState.languageCode],
  );
  useDocumentLanguage(locale);
  useFocusRing(theme.colors.focusRing);

  return (
    <PaperProvider theme={theme.paper} settings={paperSettings}>
      <AppLocaleProvider locale={locale}>
        <NoticeAreaContext.Provider value={notices}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <View
            testID="tarvelion-root"
            style={[styles.root, { backgroundColor: theme.colors.background }]}
          >
            {/* Incoming calls cover every route; notices show above them. */}
            <IncomingCallHost navigator={navigator}>
              <AppNavigator
                routes={AppRouter.routes}
                preload={wayInRoutes}
                theme={theme}
                navigator={navigator}
                title={appTitle}
              />
            </IncomingCallHost>
            <NoticeHost area={notices} />
          </View>
        </NoticeAreaContext.Provider>
      </AppLocaleProvider>
    </PaperProvider>
  );
}

/** The root view: application state, theme and locale, the route table and the notice area. */
export function TarvelionApp({
  storage,
  connectPush,
  services,
  navigator = rootNavigator,
  notices = rootNoticeKey,
}: TarvelionAppProps) {
  const [appState] = useState(() => new AppState(new AppPreferences(storage)));
  const wired = useRef(false);

  useEffect(() => {
    // A failed load leaves the defaults on screen.
    appState.load().catch(() => undefined);
    return () => appState.dispose();
  }, [appState]);

  useEffect(() => {
    // The push subscriptions live as long as the process: made once, never cancelled.
    if (wired.current || !connectPush) return;
    wired.current = true;
    connectPush({
      navigator: {
        isReady: () => navigator.navigation.isReady(),
        push: (route, argument) => {
          void pushRoute(route, argument, navigator);
        },
      },
      notices,
      afterFirstFrame: afterNextFrame,
    });
  }, [connectPush, navigator, notices]);

  const tree = (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AppStateScope state={appState}>
        <ThemedApp navigator={navigator} notices={notices} />
      </AppStateScope>
    </SafeAreaProvider>
  );
  return services ? <ServicesProvider services={services}>{tree}</ServicesProvider> : tree;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
