import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { TarvelionApp, type PushWiring } from './App';
import { checkDateSymbols } from './mainSteps';
import { PreferencesKeyValueStorage } from './core/storage/PreferencesKeyValueStorage';
import { loadAppFonts } from './core/theme/fonts';
import { openPreferencesStore } from './platform/preferences/preferences';
import { DeviceSecureStorage } from './platform/secureStore/secureStore';
import { connectPush, startGraph, startLongLived } from './startServices';

export { backgroundPushHandler } from './startServices';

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
  // 1. The toolkit is up once this module runs; the first frame waits for the "Roboto"
  //    faces. Faces that fail to load leave the system face: never a stop.
  await loadAppFonts();
  // 2.
  checkDateSymbols();
  // 3. to 5.: the push service, its background handler, the service graph.
  const graph = await startGraph(() => new DeviceSecureStorage());
  // 6. and 7., not awaited: their failures stay inside them.
  startLongLived(graph);
  // 8.
  const storage = new PreferencesKeyValueStorage(await openPreferencesStore());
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
  registerRootComponent(() => <DeferredRoot ready={ready} />);
}
