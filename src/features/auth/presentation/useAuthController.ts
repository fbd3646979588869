import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useNotices } from '../../../core/routing/notices';
import { useServices } from '../../../core/state';
import { AUTH_FAILURE_TEXT, AuthController } from './AuthController';
import { FAILURE_NOTICE } from './AuthStepLayout';

/**
 * The screen's own controller, created with the screen and disposed with it, plus
 * a flag that tells an awaited step whether the screen is still shown.
 */
export function useAuthController() {
  const services = useServices();
  const [controller] = useState(() => new AuthController(services.authRepository, () => services));
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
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

/**
 * One sign-in step at a time: a step asked for while another runs is ignored. Once it
 * ends, and only while the screen is still shown, success moves on with `next` and a
 * failure shows the controller's error as a notice.
 */
export function useAuthStep() {
  const { controller, state, mounted } = useAuthController();
  const notices = useNotices();
  const run = async (step: (c: AuthController) => Promise<boolean>, next: () => void) => {
    if (controller.isLoading) return;
    const ok = await step(controller);
    if (!mounted.current) return;
    if (ok) {
      next();
    } else {
      notices.show({ text: controller.error ?? AUTH_FAILURE_TEXT, ...FAILURE_NOTICE });
    }
  };
  return { state, run };
}
