/*
 * Ties a `CallScreenController` to a React component: it gathers the controller's dependencies
 * from context hooks, starts and stops it with the screen, and redraws on its changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useCallMedia } from '../../../core/media/CallMedia';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state';
import {
  CallScreenController,
  type CallScreenDeps,
  type CallScreenProps,
} from './callScreenController';

export type { CallScreenProps } from './callScreenController';

/** The call screen's controller, made with the screen and redrawn as it changes. */
export function useCallScreen(props: CallScreenProps, isVideo: boolean): CallScreenController {
  const services = useServices();
  const media = useCallMedia();
  const router = useRouter();
  const notices = useNotices();
  const deps: CallScreenDeps = {
    repository: services.callRepository,
    bus: services.wsEventBus,
    tokens: services.tokenStorage,
    engine: media.engine(),
    showFailure: (text) => notices.showFailure(text),
    closeSelf: () => router.closeSelf(),
  };
  // The initializer runs for the first render's values; later `props` or `isVideo` do not reach
  // the controller.
  const [controller] = useState(() => new CallScreenController(props, isVideo, deps));
  // No dependency list, so it runs after every render; placed before the mount effect so `mount`
  // sees current deps.
  useEffect(() => controller.update(deps));
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  // The controller's identity never changes, so its version number is what tells React to redraw.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}
