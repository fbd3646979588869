import { splashRoute } from './navigation';
import type { AddressedRoute, AttachBrowserHistory } from './browserHistory.types';

/**
 * Keeps the browser's history in step with the navigator (the web twin does the work).
 * The device has no browser history: its back action reaches the navigator directly.
 */
export const attachBrowserHistory: AttachBrowserHistory = () => () => undefined;

/** The device has no address: it always starts at "/". */
export const addressedRoute: AddressedRoute = () => splashRoute;
