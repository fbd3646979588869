import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { TarvelionApp, type PushWiring } from './App';
import { deploymentSettings } from './config';
import { primitivesOnDemand } from './core/crypto/primitives';
import { AppDependencies } from './core/di/AppDependencies';
import { PushDeepLinkRouter } from './core/notifications/PushDeepLinkRouter';
import { wireFcmDeepLinks } from './core/notifications/wireFcmDeepLinks';
import { afterFirstPaint, prefetchWhenIdle } from './core/routing/prefetch';
import { PreferencesKeyValueStorage } from './core/storage/PreferencesKeyValueStorage';
import { loadAppFonts } from './core/theme/fonts';
import { loadIcons } from './core/widgets/AppIcon';
import { loadPlatformPrimitives } from './platform/crypto/crypto';
import { createTextStorage } from './platform/textStore/textStore';
import { createHttpTransport } from './platform/http/http';
import { openPreferencesStore } from './platform/preferences/preferences';
import { createPushService } from './platform/push/push';
import { DeviceSecureStorage } from './platform/secureStore/secureStore';
import { createSocketFactory } from './platform/socket/socket';

const settings = deploymentSettings();
// The platform's crypto backend and its libraries come in their own chunk, loaded on first use.
const platformPrimitives = primitivesOnDemand(() => loadPlatformPrimitives());
const pushService = createPushService();

/** Runs for a message that arrives while the application is not in front: it only initialises the push service. */
export async function backgroundPushHandler(): Promise<void> {
  await pushService.initialize(settings.push);
}

// On the web, set once the root view has been handed to the page.
let markRootRegistered: () => void = () => undefined;
const rootRegistered = new Promise<void>((resolve) => {
  markRootRegistered = resolve;
});

/** What start-up hands the root view. */
export interface RootProps {
  storage: PreferencesKeyValueStorage;
  connectPush: PushWiring;
}

/**
 * Start-up, strictly in order. A failure of an awaited step (2, 3, 8) stops it before
 * the root view; the bus and the registrar (6, 7) run on their own.
 */
export async function startUp(): Promise<RootProps> {
  // 1. The toolkit is up once this module runs; on the device the first frame waits for
  //    the "Roboto" faces. Faces that fail to load leave the system face: never a stop.
  await loadAppFonts();
  // 2. Date symbols: Intl carries every locale's patterns, so nothing is loaded; an
  //    engine without Intl.DateTimeFormat fails here.
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') {
    throw new Error('Intl.DateTimeFormat is missing: times cannot be formatted.');
  }
  // 3. Where there is no push service (the web build) this resolves and start-up goes on.
  await pushService.initialize(settings.push);
  // 4.
  pushService.setBackgroundMessageHandler(backgroundPushHandler);
  // 5.
  AppDependencies.initialize({
    settings,
    createSecureStorage: () => new DeviceSecureStorage(),
    createHttpTransport,
    socketFactory: createSocketFactory(),
    pushService,
    primitives: platformPrimitives,
    createTextStorage,
  });
  const graph = AppDependencies.instance;
  // 6. and 7., not awaited: their failures stay inside them. Neither decides the first
  //    screen, so on the web they wait until it has been painted.
  const startLongLived = () => {
    graph.wsEventBus.start().catch(() => undefined);
    graph.fcmRegistrar.start().catch(() => undefined);
  };
  if (Platform.OS === 'web') void rootRegistered.then(() => afterFirstPaint(startLongLived));
  else startLongLived();
  // 8.
  const storage = new PreferencesKeyValueStorage(await openPreferencesStore());
  const connectPush: PushWiring = ({ navigator, notices, afterFirstFrame }) => {
    wireFcmDeepLinks({
      pushService,
      router: new PushDeepLinkRouter(navigator),
      notices,
      afterFirstFrame,
    });
  };
  return { storage, connectPush };
}

/**
 * The device asks for the registered root component as soon as the bundle has run, so
 * it is registered at once and shows the root view when start-up has finished; a failed
 * start-up never shows it.
 */
function DeferredRoot({ ready }: { ready: Promise<RootProps> }) {
  const [props, setProps] = useState<RootProps>();
  useEffect(() => {
    let shown = true;
    ready.then(
      (p) => {
        if (shown) setProps(p);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  return props ? <TarvelionApp {...props} /> : null;
}

export async function main(): Promise<void> {
  const ready = startUp();
  if (Platform.OS !== 'web') {
    registerRootComponent(() => <DeferredRoot ready={ready} />);
    return;
  }
  // 9. On the web the page keeps its launch screen until the root view replaces it.
  const props = await ready;
  registerRootComponent(() => <TarvelionApp {...props} />);
  markRootRegistered();
  // Every later screen draws icons beyond the first load's few; after sign-in the first
  // thing that runs is the identity key's creation.
  prefetchWhenIdle(loadIcons, () => platformPrimitives.whenReady() ?? Promise.resolve());
}
