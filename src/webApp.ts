import 'react-native-get-random-values';

import { afterFirstPaint, prefetchWhenIdle } from './core/routing/prefetch';
import { loadAppFonts } from './core/theme/fonts';
import { loadIcons } from './core/widgets/AppIcon';
import { platformPrimitives, startGraph, startLongLived } from './startServices';
import { sharedSecureStorage } from './webSecureStorage';

export { AppBody } from './AppBody';
export { connectPush } from './startServices';

/**
 * The web's start-up beyond the first screens, when the rest of the application is first
 * needed (`loadFullApp` runs it once, and again only after a failure): the same steps as
 * the device's, in its order, minus what the first screens did already (the date check
 * and the preferences store).
 */
export async function startWebServices(): Promise<void> {
  await loadAppFonts();
  const graph = await startGraph(() => sharedSecureStorage);
  // Neither decides a screen, so they wait until the next one has been painted.
  afterFirstPaint(() => startLongLived(graph));
  // Every later screen draws icons beyond the first load's few; after sign-in the first
  // thing that runs is the identity key's creation.
  prefetchWhenIdle(loadIcons, () => platformPrimitives.whenReady() ?? Promise.resolve());
}
