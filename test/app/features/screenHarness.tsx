/*
 * Mounts chosen feature routes in an `AppNavigator` above a plain home route, with just the
 * services a test supplies. `mountRoutes` creates the navigator and the notice area itself and
 * gives the same objects to the tree and to the caller, so a test can push from outside and read
 * what a screen reported. Call `settle` after a push and before querying the new screen.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDependencies } from '../../../src/core/di/AppDependencies';
import { AppNavigator } from '../../../src/core/routing/AppNavigator';
import { createNavigator, pushRoute } from '../../../src/core/routing/navigation';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../src/core/routing/notices';
import type { RouteEntry } from '../../../src/core/routing/routeTable';
import { ServicesProvider } from '../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { metrics } from './harness';

const home: RouteEntry = {
  name: '/',
  read: () => ({}),
  build: () => <Text>Home</Text>,
};

/** A navigator holding a plain home route and the given feature routes, over a fake graph. */
export function mountRoutes(routes: readonly RouteEntry[], services: Partial<AppDependencies>) {
  const navigator = createNavigator();
  const notices = new NoticeArea();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics()}>
      <ServicesProvider services={services as AppDependencies}>
        <PaperProvider theme={AppTheme.light.paper}>
          <NoticeAreaContext.Provider value={notices}>
            <AppNavigator routes={[home, ...routes]} theme={AppTheme.light} navigator={navigator} />
            <NoticeHost area={notices} />
          </NoticeAreaContext.Provider>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Reads the state at the time of the call, and gives an empty list while the navigator has no
  // state yet.
  const routeNames = () => navigator.navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return {
    view,
    navigator,
    notices,
    routeNames,
    /** Pushes a route; the promise settles with what its screen hands back. */
    push<T>(name: string, argument?: unknown): Promise<T | undefined> {
      return pushRoute<T>(name, argument, navigator);
    },
  };
}

/** Lets pending promises, lazy screens and the navigator settle. */
export async function settle(times = 3): Promise<void> {
  // One round may only start the next piece of work, such as a lazy screen that loads and then
  // renders, hence several. Waiting inside `act` lets React apply the updates of that round.
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}
