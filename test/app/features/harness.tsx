/*
 * Builds a fake service graph and mounts the app's provider layers and navigator over it.
 * `makeClient` comes first, since `mountApp` takes its result; the navigator, notice area, clients
 * and logs in that result are the very objects the mounted app uses. Tests script answers on the
 * clients, act on the screen, call `settle`, and then read `sent`, `tokens`, `calls` or the route
 * names. Nothing is copied at mount time, so changes to tokens or scripted answers also take
 * effect while the app is running.
 */
import { act, render } from '@testing-library/react-native';

import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../../src/core/routing/AppNavigator';
import { AppRouter } from '../../../src/core/routing/AppRouter';
import { AppPreferences } from '../../../src/core/state/AppPreferences';
import { AppState } from '../../../src/core/state/AppState';
import { AppStateScope, useAppState } from '../../../src/core/state/AppStateScope';
import { ServicesProvider } from '../../../src/core/state/ServicesProvider';
import { AppTheme, type AppThemeData } from '../../../src/core/theme/AppTheme';
import { localeForLanguageCode } from '../../../src/l10n/locale';
import { AppLocaleProvider } from '../../../src/l10n/useAppLocalizations';
import { ApiClient, type ApiRequest, ApiResponse } from '../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../src/core/network/json';
import type { AppDependencies } from '../../../src/core/di/AppDependencies';
import { createNavigator, type RouteNavigator } from '../../../src/core/routing/navigation';
import type { RouteEntry } from '../../../src/core/routing/routeTable';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../src/core/routing/notices';
import type { KeyValueStorage } from '../../../src/core/storage/KeyValueStorage';
import { ApiAuthRepository } from '../../../src/features/auth/data/ApiAuthRepository';
import { Broadcast } from '../../../src/core/realtime/EventStream';
import type { WsEvent } from '../../../src/core/realtime/WsEventBus';
import { ApiCallRepository } from '../../../src/features/calls/data/ApiCallRepository';
import { ApiChatRepository } from '../../../src/features/chat/data/ApiChatRepository';

/** Answers the sign-in calls from a script and records them. */
export class ScriptedClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  /**
   * Meant to be replaced by a test. It runs after the request is recorded, so a call whose script
   * throws still shows up in `sent`.
   */
  answer: (r: ApiRequest) => Promise<JsonObject> = async () => ({});
  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    return new ApiResponse(await this.answer(request));
  }
}

export class MemoryKeyValues implements KeyValueStorage {
  /**
   * Public so that a test can seed entries or look at them without going through the async
   * methods.
   */
  readonly entries = new Map<string, string>();
  async readString(key: string) {
    return this.entries.get(key);
  }
  async writeString(key: string, value: string) {
    this.entries.set(key, value);
  }
}

export interface Client {
  navigator: RouteNavigator;
  notices: NoticeArea;
  client: ScriptedClient;
  /** The chat list's calls, apart from the sign-in ones. */
  chatClient: ScriptedClient;
  /** What the fake event bus publishes. */
  events: Broadcast<WsEvent>;
  /**
   * Live state behind the fake token storage: setting a field changes what the next read returns,
   * and sign-in writes show up here.
   */
  tokens: { access?: string; refresh?: string; readFails: boolean };
  /**
   * One log for several services, so the order between them can be checked, for example
   * 'bus.start' against 'keys.upload PUB='.
   */
  calls: string[];
  routeNames(): string[];
  top(): string | undefined;
}

/** A fake graph: the real sign-in repository over a scripted client, in-memory tokens, recording services. */
export function makeClient(
  opts: { accessToken?: string; readFails?: boolean } = {},
): Client & { services: AppDependencies } {
  const client = new ScriptedClient();
  const chatClient = new ScriptedClient();
  const events = new Broadcast<WsEvent>();
  const calls: string[] = [];
  const tokens = {
    access: opts.accessToken,
    refresh: undefined as string | undefined,
    readFails: opts.readFails ?? false,
  };
  const tokenStorage = {
    accessToken: async () => {
      // Only reading the access token fails; storing and clearing still work, and the flag can be
      // switched in the middle of a test.
      if (tokens.readFails) throw new Error('store unreadable');
      return tokens.access;
    },
    // `void` discards the assigned string, so the promise resolves to undefined.
    setAccessToken: async (t: string) => void (tokens.access = t),
    setRefreshToken: async (t: string) => void (tokens.refresh = t),
    clear: async () => {
      tokens.access = undefined;
      tokens.refresh = undefined;
    },
  };
  const services = {
    tokenStorage,
    fcmRegistrar: { start: () => void calls.push('registrar.start') },
    wsEventBus: {
      // Starting and kicking the bus are only logged. Events come solely from what a test
      // publishes on `events`, filtered by type below.
      start: () => void calls.push('bus.start'),
      kick: () => void calls.push('bus.kick'),
      eventsOfType: (type: string) => events.where((e) => e.type === type),
    },
    chatRepository: new ApiChatRepository(chatClient),
    callRepository: new ApiCallRepository(chatClient, '127.0.0.1'),
    identityKeys: { publicKeyBase64: async () => 'PUB=' },
    keysRepository: { upload: async (k: string) => void calls.push(`keys.upload ${k}`) },
  } as Record<string, unknown>;
  // Added after the object exists because the repository gets a callback returning the finished
  // graph. It uses `client`, while chat and calls share `chatClient`, so sign-in requests can be
  // counted without the others.
  services.authRepository = new ApiAuthRepository(client, tokenStorage, () => services as never);
  const navigator = createNavigator();
  // The navigator has no root state until it is mounted; the result is then an empty list and
  // `top()` is undefined.
  const routeNames = () => navigator.navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return {
    services: services as unknown as AppDependencies,
    navigator,
    notices: new NoticeArea(),
    client,
    chatClient,
    events,
    tokens,
    calls,
    routeNames,
    top: () => routeNames().at(-1),
  };
}

/**
 * Fixed metrics let `SafeAreaProvider` render its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
export const metrics = (width = 390, height = 844) => ({
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});

/**
 * A component of its own because `useAppState` has to be called below the `AppStateScope` that
 * `mountApp` renders.
 */
function Themed({
  c,
  theme,
  routes,
}: {
  c: Client;
  theme: AppThemeData;
  routes: readonly RouteEntry[];
}) {
  const appState = useAppState();
  // Depends on the language code alone, so other app state changes keep the same locale object and
  // a language switch produces a new one.
  const locale = useMemo(
    () => localeForLanguageCode(appState.languageCode),
    [appState.languageCode],
  );
  return (
    <PaperProvider theme={theme.paper}>
      <AppLocaleProvider locale={locale}>
        <NoticeAreaContext.Provider value={c.notices}>
          <AppNavigator routes={routes} theme={theme} navigator={c.navigator} />
          <NoticeHost area={c.notices} />
        </NoticeAreaContext.Provider>
      </AppLocaleProvider>
    </PaperProvider>
  );
}

/** Mounts the root view's layers over the fake graph, with its own navigator and notice area. */
export function mountApp(
  c: Client & { services: AppDependencies },
  opts: {
    storage?: KeyValueStorage;
    theme?: AppThemeData;
    appState?: AppState;
    routes?: readonly RouteEntry[];
  } = {},
) {
  // A given `appState` wins, and `storage` is then ignored. Without either, preferences start
  // empty for this mount.
  const appState =
    opts.appState ?? new AppState(new AppPreferences(opts.storage ?? new MemoryKeyValues()));
  const view = render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <ServicesProvider services={c.services}>
        <AppStateScope state={appState}>
          <Themed
            c={c}
            theme={opts.theme ?? AppTheme.light}
            routes={opts.routes ?? AppRouter.routes}
          />
        </AppStateScope>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // The app state is handed back so that a test can change it after mounting, for example with
  // `setLanguage`.
  return { ...view, appState };
}

/** Lets pending promises and the navigator settle. */
export async function settle(): Promise<void> {
  // `setImmediate` fires after the promise callbacks already queued, including those they chain,
  // so resolved work is done when this returns. It does not wait for `setTimeout` delays or
  // animations, and it would hang if fake timers replaced `setImmediate` without being advanced.
  await act(async () => {
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
  });
}
