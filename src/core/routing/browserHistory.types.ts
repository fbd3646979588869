import type { RouteNavigator } from './navigation';

/** Keeps the browser's history in step with a navigator; returns the detach function. */
export type AttachBrowserHistory = (nav: RouteNavigator) => () => void;

/** The route the address names when it may be opened by its address alone, else "/". */
export type AddressedRoute = (openedByAddress: ReadonlySet<string>) => string;
