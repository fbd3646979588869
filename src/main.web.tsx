import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { addressedRouteName } from './core/routing/addressedRoutes';
import { PreferencesKeyValueStorage } from './core/storage/PreferencesKeyValueStorage';
import { checkDateSymbols } from './mainSteps';
import { openPreferencesStore } from './platform/preferences/preferences';

/** Resolves in a later task, so what ran before it is one piece of work and what follows another. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
  // The root view's own modules are set up in a task apart from the toolkit's, so
  // neither holds the page up for long.
  await nextTask();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { TarvelionApp } = require('./App') as typeof import('./App');
  const { loadFullApp } = require('./RootBody.web') as typeof import('./RootBody.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (addressedRouteName() !== undefined) await loadFullApp();
  // A transition renders in slices that leave the page free to answer input in between.
  startTransition(() => registerRootComponent(() => <TarvelionApp storage={storage} />));
}
