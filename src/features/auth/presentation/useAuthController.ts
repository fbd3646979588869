import { useEffect, useState } from 'react';

import { useNotices } from '../../../core/routing/notices';
import { useServices, useStillMounted, useStore } from '../../../core/state';
import { AUTH_FAILURE_TEXT, AuthController } from './AuthController';

/**
 * The screen's own controller, created with the screen and disposed with it, plus
 * a check that tells an awaited step whether the screen is still shown.
 */
export function useAuthController() {
  const services = useServices();
  const [controller] = useState(() => new AuthController(services.authRepository, () => services));
  const state = useStore(controller);
  const stillMounted = useStillMounted();
  useEffect(() => () => controller.dispose(), [controller]);
  return { controller, state, stillMounted };
}

/**
 * One sign-in step at a time: a step asked for while another runs is ignored. Once it
 * ends, and only while the screen is still shown, success moves on with `next` and a
 * failure shows the controller's error as a failure notice.
 */
export function useAuthStep() {
  const { controller, state, stillMounted } = useAuthController();
  const notices = useNotices();
  const run = async (step: (c: AuthController) => Promise<boolean>, next: () => void) => {
    if (controller.isLoading) return;
    const ok = await step(controller);
    if (!stillMounted()) return;
    if (ok) {
      next();
    } else {
      notices.showFailure(controller.error ?? AUTH_FAILURE_TEXT);
    }
  };
  return { state, run };
}
