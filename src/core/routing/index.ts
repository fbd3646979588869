// The frame's routing: features build their route entries with `route`/`lazyScreen`
// (in features/<feature>/routes.tsx) and navigate with `useRouter`. The composed table
// (AppRouter) imports every feature's routes, so only the root view imports it.
export {
  RouteNavigatorContext,
  canPopRoute,
  createNavigator,
  popRoute,
  pushRoute,
  pushRouteAndRemoveAll,
  replaceRoute,
  rootNavigator,
  rootNavigatorKey,
  useRouteNavigator,
  type RouteNavigator,
} from './navigation';
export { useRouter, useScreenFocus, type ScreenRouter } from './screenRouter';
export {
  NoticeArea,
  NoticeHost,
  rootNoticeKey,
  useNotices,
  type Notice,
  type NoticeAction,
} from './notices';
export {
  _callArg,
  _str,
  callArgs,
  none,
  text,
  type ArgumentReader,
  type CallRouteArgs,
  type CallRouteArgument,
} from './routeArgs';
export {
  exactlyOf,
  lazyScreen,
  modelRoute,
  placeholder,
  route,
  type LazyScreen,
  type RouteEntry,
} from './routeTable';
export type { RouteArgument, RouteArguments, RouteName } from './routeTypes';
export { useBackLayer } from './backLayers';
