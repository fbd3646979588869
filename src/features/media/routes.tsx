/*
 * Registers the gallery route with a string argument for the screen's title.
 */
import { lazyScreen, route, type RouteEntry, text } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/media/gallery': string;
  }
}

/**
 * The dynamic import keeps the gallery's module out of the first load.
 */
const MediaGalleryScreen = lazyScreen(() =>
  import('./presentation/MediaGalleryScreen').then((m) => m.MediaGalleryScreen),
);

/** This feature's routes. */
export const mediaRoutes: readonly RouteEntry[] = [
  route('/media/gallery', MediaGalleryScreen, text('title', 'Media')),
];
