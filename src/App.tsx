/*
 * Mounts the application's root: it creates the state over the given storage, starts loading the
 * saved preferences and draws at once with the defaults. The outer component owns that state and
 * publishes it through a scope; the inner one reads it there and derives theme and locale, which
 * it provides to everything below. The navigator, services and push wiring only pass through to
 * `RootBody`, which draws the screens.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View, useColorScheme } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import type { PushWiring } from './AppTypes';
import type { AppDependencies } from './core/di/AppDependencies';
import type { RouteNavigator } from './core/routing/navigation';
import { NoticeAreaContext, rootNoticeKey, type NoticeArea } from './core/routing/noticeArea';
import { AppPreferences } from './core/state/AppPreferences';
import { AppState } from './core/state/AppState';
import { AppStateScope, useAppState } from './core/state/AppStateScope';
import type { KeyValueStorage } from './core/storage/KeyValueStorage';
import { useFocusRing } from './core/theme/focusRing';
import { darkThemeCore, lightThemeCore, type AppThemeCore } from './core/theme/themeData';
import { AppThemeContext } from './core/theme/useAppTheme';
import { languageTag, localeForLanguageCode, type AppLocale } from './l10n/locale';
import { AppLocaleProvider } from './l10n/useAppLocalizations';
import { RootBody } from './RootBody';

export type { PushWiring, PushWiringTargets, RootNavigatorPort } from './AppTypes';

export interface TarvelionAppProps {
  /** The preferences store opened at start-up. */
  storage: KeyValueStorage;
  /** Connects the push streams to the navigator and the notice area. */
  connectPush?: PushWiring;
  /** A separate graph, navigator and notice area let a test mount two clients. */
  services?: AppDependencies;
  /**
   * Left out, the navigator stays undefined here and the body falls back to the root one, while
   * the notice area gets its default in `TarvelionApp`.
   */
  navigator?: RouteNavigator;
  notices?: NoticeArea;
}

// Drawing at once with no insets beats a blank first frame; the real insets follow.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  // Without native metrics, the frame is the window's size at the time of the call.
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * An explicit dark or light mode wins over the device. For any other mode the device decides, and
 * a null or undefined scheme gives the light theme.
 */
function themeFor(mode: AppState['themeMode'], device: string | null | undefined): AppThemeCore {
  if (mode === 'dark') return darkThemeCore;
  if (mode === 'light') return lightThemeCore;
  return device === 'dark' ? darkThemeCore : lightThemeCore;
}

// The page's language follows the interface, so screen readers read it right.
function useDocumentLanguage(locale: AppLocale): void {
  const tag = languageTag(locale);
  // Effects run after the render is committed, and this one again only when the tag changes. On a
  // device there is no document, so it does nothing.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.lang = tag;
  }, [tag]);
}

/**
 * Kept apart from `TarvelionApp` because it reads the state through `useAppState`, so it has to be
 * rendered inside the `AppStateScope` mounted there.
 */
function ThemedApp({
  navigator,
  notices,
  services,
  connectPush,
}: Required<Pick<TarvelionAppProps, 'notices'>> &
  Pick<TarvelionAppProps, 'navigator' | 'services' | 'connectPush'>) {
  const appState = useAppState();
  const device = useColorScheme();
  const theme = themeFor(appState.themeMode, device);
  // Recomputed only when the language code changes, so a switch of theme alone hands the provider
  // the same locale.
  const locale = useMemo(
    () => localeForLanguageCode(appState.languageCode),
    [appState.languageCode],
  );
  useDocumentLanguage(locale);
  useFocusRing(theme.colors.focusRing);

  // The same notice area goes into the context and down to `RootBody`, so code that reads it from
  // the context reaches the area the notice host shows.
  return (
    <AppThemeContext.Provider value={theme}>
      <AppLocaleProvider locale={locale}>
        <NoticeAreaContext.Provider value={notices}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <View
            testID="tarvelion-root"
            style={[styles.root, { backgroundColor: theme.colors.background }]}
          >
            <RootBody
              theme={theme}
              navigator={navigator}
              notices={notices}
              services={services}
              connectPush={connectPush}
            />
          </View>
        </NoticeAreaContext.Provider>
      </AppLocaleProvider>
    </AppThemeContext.Provider>
  );
}

/** The root view: application state, theme and locale, the route table and the notice area. */
export function TarvelionApp({
  storage,
  connectPush,
  services,
  navigator,
  notices = rootNoticeKey,
}: TarvelionAppProps) {
  // The initializer runs once per mount, so the state survives re-renders; a different `storage`
  // prop passed later has no effect.
  const [appState] = useState(() => new AppState(new AppPreferences(storage)));

  useEffect(() => {
    // A failed load leaves the defaults on screen.
    appState.load().catch(() => undefined);
    // The state belongs to this component and is disposed of when it unmounts.
    return () => appState.dispose();
  }, [appState]);

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <AppStateScope state={appState}>
        <ThemedApp
          navigator={navigator}
          notices={notices}
          services={services}
          connectPush={connectPush}
        />
      </AppStateScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
