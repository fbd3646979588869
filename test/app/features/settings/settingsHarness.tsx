/*
 * Mounts the app's routes with fakes for the REST client, clipboard, image picker and storage, and
 * returns those fakes so a test can steer them and read them back. `mountSettings` builds the
 * objects first and passes them down through nested providers; `Root`, the innermost part, turns
 * the live `AppState` into theme and locale. A test then pushes a route, calls `settle`, and acts
 * through `press`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ClipboardContext } from '../../../../src/core/clipboard/ClipboardPlatform';
import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { Use24HourClockContext } from '../../../../src/core/intl/clockSetting';
import { ImagePickerContext } from '../../../../src/core/media/ImagePickerPlatform';
import { ApiException, type ApiRequest } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { AppNavigator } from '../../../../src/core/routing/AppNavigator';
import { AppRouter } from '../../../../src/core/routing/AppRouter';
import { createNavigator, pushRoute } from '../../../../src/core/routing/navigation';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../../src/core/routing/notices';
import type { RouteEntry } from '../../../../src/core/routing/routeTable';
import { AppPreferences } from '../../../../src/core/state/AppPreferences';
import { AppState } from '../../../../src/core/state/AppState';
import { AppStateScope, useAppState } from '../../../../src/core/state/AppStateScope';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { localeForLanguageCode } from '../../../../src/l10n/locale';
import { AppLocaleProvider } from '../../../../src/l10n/useAppLocalizations';
import { fakeClipboard } from '../../../../src/platform/clipboard/clipboard.fake';
import { fakeImagePicker } from '../../../../src/platform/imagePicker/imagePicker.fake';
import type { LocalFile } from '../../../../src/platform/localFile/localFile.types';
import { MemoryKeyValues, ScriptedClient, metrics } from '../harness';

export { settle } from '../screenHarness';

/** A failure as the REST client gives it. */
export const refusal = (message: string, status = 400) => new ApiException(message, status);

export interface MountOptions {
  /**
   * Supplies the result of a request; a rejected promise plays a failed one. When left out, the
   * scripted client keeps its own default.
   */
  answer?: (r: ApiRequest) => Promise<JsonObject>;
  languageCode?: string;
  use24HourClock?: boolean;
  /**
   * Without it the fake picker resolves to undefined, so no file is chosen.
   */
  pick?: () => Promise<LocalFile | undefined>;
  /**
   * Merged over the default graph, so an `apiClient` given here replaces the scripted one, and the
   * returned `client` then no longer serves the screens.
   */
  services?: Record<string, unknown>;
  /**
   * Pass a store to fill it beforehand or to share it between mounts; otherwise the mount gets a
   * fresh one.
   */
  storage?: MemoryKeyValues;
  /** Routes whose screens are left out (they need services these tests do not give). */
  stubRoutes?: readonly string[];
  /** Keeps the real start route (the splash) instead of a plain one. */
  realStart?: boolean;
}

// A plain start route: the splash's own timer would replace whatever is on top.
const start: RouteEntry = { name: '/', read: () => ({}), build: () => <Text>Start</Text> };
/**
 * The table's own "/" entry is filtered out so that the name occurs once, held by the plain route.
 */
const allRoutes = [start, ...AppRouter.routes.filter((r) => r.name !== '/')];

/**
 * A stub keeps the route's name and `read`, so navigation and arguments work as with the real
 * screen; only what is built changes. Routes not named in the list pass through untouched.
 */
const stubbed = (names: readonly string[], realStart: boolean): RouteEntry[] =>
  (realStart ? AppRouter.routes : allRoutes).map((r) =>
    names.includes(r.name)
      ? { name: r.name, read: r.read, build: () => <Text>{`stub ${r.name}`}</Text> }
      : r,
  );

function Root({
  navigator,
  notices,
  routes,
}: {
  navigator: ReturnType<typeof createNavigator>;
  notices: NoticeArea;
  routes: readonly RouteEntry[];
}) {
  // Needs `AppStateScope` above it. A change of theme or language re-renders from here, which is
  // how it reaches screens that are already mounted.
  const appState = useAppState();
  // Any mode other than "dark" gives the light theme, "system" included, so results do not depend
  // on the device setting.
  const theme = appState.themeMode === 'dark' ? AppTheme.dark : AppTheme.light;
  // Recomputed only when the language code changes, so switching the theme leaves the locale
  // object as it was.
  const locale = useMemo(
    () => localeForLanguageCode(appState.languageCode),
    [appState.languageCode],
  );
  // `NoticeHost` sits beside the navigator and not inside a screen, so a notice can outlast the
  // route that raised it.
  return (
    <PaperProvider theme={theme.paper}>
      <AppLocaleProvider locale={locale}>
        <NoticeAreaContext.Provider value={notices}>
          <AppNavigator routes={routes} theme={theme} navigator={navigator} />
          <NoticeHost area={notices} />
        </NoticeAreaContext.Provider>
      </AppLocaleProvider>
    </PaperProvider>
  );
}

/**
 * The whole route table over a fake graph, with a scripted REST client, a fake
 * clipboard, a fake picker and the theme and language of a live `AppState`.
 */
export function mountSettings(opts: MountOptions = {}) {
  const client = new ScriptedClient();
  if (opts.answer) client.answer = opts.answer;
  const clipboard = fakeClipboard();
  const picker = fakeImagePicker(opts.pick ?? (async () => undefined));
  const storage = opts.storage ?? new MemoryKeyValues();
  // `load()` is not called here; a test that relies on stored preferences has to call it on an
  // `AppState` itself.
  const appState = new AppState(new AppPreferences(storage));
  // Set before the render, so the first frame is already in the requested language.
  if (opts.languageCode) appState.setLanguage(opts.languageCode);
  const navigator = createNavigator();
  const notices = new NoticeArea();
  // The caller's services are spread last and win over the default. The double cast lets the graph
  // stay incomplete, so a screen that needs a service not given here must be stubbed or have it
  // passed in.
  const services = { apiClient: client, ...opts.services } as unknown as AppDependencies;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <ServicesProvider services={services}>
        <ClipboardContext.Provider value={clipboard}>
          <ImagePickerContext.Provider value={picker}>
            <Use24HourClockContext.Provider value={() => opts.use24HourClock ?? true}>
              <AppStateScope state={appState}>
                <Root
                  navigator={navigator}
                  notices={notices}
                  routes={stubbed(opts.stubRoutes ?? [], opts.realStart ?? false)}
                />
              </AppStateScope>
            </Use24HourClockContext.Provider>
          </ImagePickerContext.Provider>
        </ClipboardContext.Provider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  const routeNames = () => navigator.navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return {
    view,
    client,
    clipboard,
    picker,
    storage,
    appState,
    navigator,
    notices,
    routeNames,
    top: () => routeNames().at(-1),
    // Undefined while there is no current notice.
    noticeText: () => notices.current()?.text,
    /** Every notice text shown so far, oldest first. */
    push<T>(name: string, argument?: unknown) {
      return pushRoute<T>(name, argument, navigator);
    },
  };
}

/** Presses an element and lets what it started settle. */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  // Press and wait share one `act`, which covers a single round of pending work. That is enough
  // for a dialog or sheet to appear; where the press starts a request or the new screen's content
  // matters, call `settle` afterwards.
  await act(async () => {
    fireEvent.press(element);
    await new Promise((r) => setImmediate(r));
  });
}

export const byTestId = (id: string) => screen.getByTestId(id);
