import { useEffect, useRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { PushWiring, RootBodyProps } from './AppTypes';
import { AppNavigator } from './core/routing/AppNavigator';
import { AppRouter, wayInRoutes } from './core/routing/AppRouter';
import { pushRoute, rootNavigator, type RouteNavigator } from './core/routing/navigation';
import type { NoticeArea } from './core/routing/noticeArea';
import { NoticeHost } from './core/routing/notices';
import { afterFirstPaint } from './core/routing/prefetch';
import { ServicesProvider } from './core/state/ServicesProvider';
import { appThemeFor } from './core/theme/AppTheme';
import { appTitle } from './core/widgets/BrandMark';
import { paperSettings } from './core/widgets/PaperIcon';
import { IncomingCallHost } from './features/calls/layer/IncomingCallHost';

/** Connects the push streams once for the life of the process: never cancelled. */
function usePushWiring(
  connectPush: PushWiring | undefined,
  { navigator, notices }: { navigator: RouteNavigator; notices: NoticeArea },
): void {
  const wired = useRef(false);
  useEffect(() => {
    if (wired.current || !connectPush) return;
    wired.current = true;
    connectPush({
      navigator: {
        isReady: () => navigator.navigation.isReady(),
        push: (route, argument) => {
          void pushRoute(route, argument, navigator);
        },
      },
      notices,
      afterFirstFrame: afterFirstPaint,
    });
  }, [connectPush, navigator, notices]);
}

/**
 * Everything under the root view's frame: the toolkit's provider, the incoming-call layer
 * over every route, the navigator with the route table, and the notice host.
 */
export function AppBody({
  theme,
  navigator = rootNavigator,
  notices,
  services,
  connectPush,
  initialStack,
}: RootBodyProps) {
  usePushWiring(connectPush, { navigator, notices });
  const full = appThemeFor(theme);
  const body = (
    <PaperProvider theme={full.paper} settings={paperSettings}>
      {/* Incoming calls cover every route; notices show above them. */}
      <IncomingCallHost navigator={navigator}>
        <AppNavigator
          routes={AppRouter.routes}
          preload={wayInRoutes}
          theme={full}
          navigator={navigator}
          title={appTitle}
          initialStack={initialStack}
        />
      </IncomingCallHost>
      <NoticeHost area={notices} />
    </PaperProvider>
  );
  return services ? <ServicesProvider services={services}>{body}</ServicesProvider> : body;
}
