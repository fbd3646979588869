import type { RouteNavigator } from './navigation';

/** Keeps the browser's history in step with a navigator; returns the detach function. */
export type AttachBrowserHistory = (nav: RouteNavigator) => () => void;
