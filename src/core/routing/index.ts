// Screens import navigation from here; the route table itself (AppRouter) imports the
// screens, so it is imported only by the root view.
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
  useRouter,
  type RouteNavigator,
  type ScreenRouter,
} from './navigation';
export {
  NoticeArea,
  NoticeHost,
  rootNoticeKey,
  useNotices,
  type Notice,
  type NoticeAction,
} from './notices';
export { _callArg, _str, callArgs, none, text, type CallRouteArgs } from './routeArgs';
export { exactlyOf, modelRoute, placeholder, route, type RouteEntry } from './routeTable';
