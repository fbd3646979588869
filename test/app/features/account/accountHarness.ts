/*
 * Opens account screens in the mounted app and acts on them by label, text or test ID. A test
 * calls `openAccount` first, then the press and type helpers, and reads the result through
 * `pushed`. The press helpers settle twice after the event, so navigation can finish before the
 * next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  pushRoute,
  pushRouteAndRemoveAll,
  routeArgument,
  type RouteParams,
} from '../../../../src/core/routing/navigation';
import type { RouteName } from '../../../../src/core/routing/routeTypes';
import { makeClient, mountApp, settle } from '../harness';

/** Mounts the app over a fixed screen and pushes `path` route by route, with `arg` on the last. */
export async function openAccount(path: RouteName[], arg?: unknown) {
  const c = makeClient({ accessToken: 't' });
  const view = mountApp(c);
  await act(async () => {
    // Replaces the start routes, so the stack under test begins at a known screen.
    void pushRouteAndRemoveAll('/forum', undefined, c.navigator);
  });
  await settle();
  for (const [i, name] of path.entries()) {
    await act(async () => {
      void pushRoute(name, i === path.length - 1 ? arg : undefined, c.navigator);
    });
    await settle();
    await settle();
  }
  // Reads the navigation state when called, not when created, so it reports the top route after
  // later presses.
  const pushed = () => {
    const routes = c.navigator.navigation.getRootState()?.routes ?? [];
    const top = routes.at(-1);
    return { name: top?.name, arg: routeArgument(top?.params as RouteParams | undefined) };
  };
  return { c, view, pushed };
}

/**
 * `nth` counts from 0 among the matches; an index past the last one makes the press fail.
 */
export async function press(label: string | RegExp, nth = 0) {
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText(label)[nth]!);
  });
  await settle();
  await settle();
}

export async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

export async function pressText(text: string, nth = 0) {
  await act(async () => {
    fireEvent.press(screen.getAllByText(text)[nth]!);
  });
  await settle();
  await settle();
}
