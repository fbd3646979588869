import { act } from '@testing-library/react-native';

import { pushRoute, pushRouteAndRemoveAll } from '../../../../src/core/routing/navigation';
import type { RouteName } from '../../../../src/core/routing/routeTypes';
import { makeClient, mountApp } from '../harness';

/** Lets lazy screens arrive and the navigator settle, under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
      await Promise.resolve();
    });
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * Mounts the app over a placeholder route and pushes `path` route by route, as the
 * settings hub and the wallet would.
 */
export async function openPayments(...path: RouteName[]) {
  const c = makeClient();
  const view = mountApp(c);
  await act(async () => {
    void pushRouteAndRemoveAll('/settings', undefined, c.navigator);
  });
  await flush();
  for (const name of path) {
    await act(async () => {
      void pushRoute(name, undefined, c.navigator);
    });
    await flush();
  }
  const shown = jest.spyOn(c.notices, 'show');
  return { c, view, shown, notice: () => c.notices.current()?.text };
}
