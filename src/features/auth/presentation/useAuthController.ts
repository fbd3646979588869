import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useServices } from '../../../core/state';
import { AuthController } from './AuthController';

/**
 * The screen's own controller, created with the screen and disposed with it, plus
 * a flag that tells an awaited step whether the screen is still shown.
 */
export function useAuthController() {
  const services = useServices();
  const [controller] = useState(() => new AuthController(services.authRepository, () => services));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);
  return { controller, state, mounted };
}
