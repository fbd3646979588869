import { useEffect, useRef } from 'react';

import { useRouteNavigator, type RouteNavigator } from './navigation';

/** Something shown above the top route that the back action closes first (a dialog, a tour). */
export interface BackLayer {
  close(): void;
}

const layersOf = new WeakMap<RouteNavigator, BackLayer[]>();
const listenersOf = new WeakMap<RouteNavigator, Set<() => void>>();

/** The layers open above a navigator's routes, the top one last. */
export function openLayers(nav: RouteNavigator): readonly BackLayer[] {
  return layersOf.get(nav) ?? [];
}

/** Called whenever a layer opens or closes. */
export function onLayersChange(nav: RouteNavigator, listener: () => void): () => void {
  let set = listenersOf.get(nav);
  if (!set) listenersOf.set(nav, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

function changed(nav: RouteNavigator): void {
  for (const l of [...(listenersOf.get(nav) ?? [])]) l();
}

/**
 * While `open`, the browser's Back (and the device's back action, which the layer's
 * own modal already receives) closes this layer through `onBack` before any route.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const nav = useRouteNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const layer: BackLayer = { close: () => latest.current() };
    const list = layersOf.get(nav) ?? [];
    layersOf.set(nav, [...list, layer]);
    changed(nav);
    return () => {
      layersOf.set(
        nav,
        (layersOf.get(nav) ?? []).filter((l) => l !== layer),
      );
      changed(nav);
    };
  }, [open, nav]);
}
