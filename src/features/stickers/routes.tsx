/*
 * Registers the sticker panel's path with the shared route types and exports its route, with the
 * screen loaded by dynamic import.
 */
import { lazyScreen, none, route, type RouteEntry } from '../../core/routing';

declare module '../../core/routing/routeTypes' {
  interface RouteArguments {
    '/stickers': undefined;
  }
}

const StickerPanelScreen = lazyScreen(() =>
  import('./presentation/StickerPanelScreen').then((m) => m.StickerPanelScreen),
);

export const stickersRoutes: readonly RouteEntry[] = [route('/stickers', StickerPanelScreen, none)];
