import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { TarvelionApp } from './App';
import { addressedRouteName } from './core/routing/addressedRoutes';
import { PreferencesKeyValueStorage } from './core/storage/PreferencesKeyValueStorage';
import { openPreferencesStore } from './platform/preferences/preferences';
import { checkDateSymbols } from './mainSteps';
import { loadFullApp } from './RootBody.web';

/**
 * The web's start-up: only what the first screens need runs before the root view (the
 * date check and the preferences store); the page keeps its launch screen until the root
 * view replaces it. The rest of start-up (fonts, push, the service graph, the bus and
 * the registrar, in the device's order) runs with the rest of the application, when
 * the first move beyond the first screens needs it. An address opened by its address
 * alone loads it first.
 */
export async function main(): Promise<void> {
  checkDateSymbols();
  const storage = new PreferencesKeyValueStorage(await openPreferencesStore());
  if (addressedRouteName() !== undefined) await loadFullApp();
  // A transition renders in slices that leave the page free to answer input in between.
  startTransition(() => registerRootComponent(() => <TarvelionApp storage={storage} />));
}
