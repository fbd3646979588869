/**
 * The argument each named route takes, keyed by the route's name. The map starts empty
 * here; every feature adds its own routes from its `routes.tsx`:
 *
 *   declare module '../../core/routing/routeTypes' {
 *     interface RouteArguments {
 *       '/chats/private': string; // the chat id
 *       '/chats': undefined;      // no argument
 *     }
 *   }
 *
 * `useRouter().push(name, argument)` then only accepts a declared name with an argument
 * of its declared type. At run time arguments are still read leniently (see routeArgs).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

/** Every declared route name. */
export type RouteName = Extract<keyof RouteArguments, string>;

/** The argument of route `N`. */
export type RouteArgument<N extends RouteName> = RouteArguments[N];
