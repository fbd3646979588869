import type { AppDependencies } from './core/di/AppDependencies';
import type { RouteNavigator } from './core/routing/navigation';
import type { NoticeArea } from './core/routing/noticeArea';
import type { AppThemeCore } from './core/theme/themeData';

/** The root navigator as push routing sees it. */
export interface RootNavigatorPort {
  isReady(): boolean;
  push(route: string, argument?: unknown): void;
}

/** What the root view hands to the push wiring, once, for the life of the process. */
export interface PushWiringTargets {
  navigator: RootNavigatorPort;
  notices: NoticeArea;
  /** Runs `fn` once the next frame has been drawn. */
  afterFirstFrame(fn: () => void): void;
}

export type PushWiring = (targets: PushWiringTargets) => void;

/** What the root view's frame hands the body below it. */
export interface RootBodyProps {
  theme: AppThemeCore;
  /** The root navigator unless a test mounts another. */
  navigator?: RouteNavigator;
  notices: NoticeArea;
  services?: AppDependencies;
  connectPush?: PushWiring;
  /** The stack the navigator starts with (see `AppNavigator`). */
  initialStack?: readonly string[];
}
