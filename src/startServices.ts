import { deploymentSettings } from './config';
import { primitivesOnDemand } from './core/crypto/primitives';
import { AppDependencies } from './core/di/AppDependencies';
import { PushDeepLinkRouter } from './core/notifications/PushDeepLinkRouter';
import { wireFcmDeepLinks } from './core/notifications/wireFcmDeepLinks';
import type { SecureStorage } from './core/storage/SecureStorage';
import type { PushWiring } from './AppTypes';
import { loadPlatformPrimitives } from './platform/crypto/crypto';
import { createHttpTransport } from './platform/http/http';
import { createPushService } from './platform/push/push';
import { createSocketFactory } from './platform/socket/socket';
import { createTextStorage } from './platform/textStore/textStore';

const settings = deploymentSettings();
// The platform's crypto backend and its libraries come in their own chunk, loaded on first use.
export const platformPrimitives = primitivesOnDemand(() => loadPlatformPrimitives());
const pushService = createPushService();

/** Runs for a message that arrives while the application is not in front: it only initialises the push service. */
export async function backgroundPushHandler(): Promise<void> {
  await pushService.initialize(settings.push);
}

/**
 * The push service, its background handler and the service graph over the given secure
 * store, in that order: the steps of start-up that every platform runs alike.
 */
export async function startGraph(
  createSecureStorage: () => SecureStorage,
): Promise<AppDependencies> {
  // Where there is no push service (the web build) this resolves and start-up goes on.
  await pushService.initialize(settings.push);
  pushService.setBackgroundMessageHandler(backgroundPushHandler);
  AppDependencies.initialize({
    settings,
    createSecureStorage,
    createHttpTransport,
    socketFactory: createSocketFactory(),
    pushService,
    primitives: platformPrimitives,
    createTextStorage,
  });
  return AppDependencies.instance;
}

/** Starts the bus and the registrar; their failures stay inside them. */
export function startLongLived(graph: AppDependencies): void {
  graph.wsEventBus.start().catch(() => undefined);
  graph.fcmRegistrar.start().catch(() => undefined);
}

/** Connects the push streams to the root navigator and the notice area. */
export const connectPush: PushWiring = ({ navigator, notices, afterFirstFrame }) => {
  wireFcmDeepLinks({
    pushService,
    router: new PushDeepLinkRouter(navigator),
    notices,
    afterFirstFrame,
  });
};
