import { useCallback, useEffect, useState } from 'react';

import type { RootBodyProps } from './AppTypes';
import { addressedRouteName } from './core/routing/addressedRoutes';
import { afterFirstScreenSettled } from './core/routing/prefetch';
import { WayInShell } from './core/routing/WayInShell';
import { readAccessToken } from './webSecureStorage';

type FullApp = typeof import('./webApp');

let full: FullApp | undefined;
let loading: Promise<FullApp> | undefined;

/** Loads the rest of the application and starts its services; a failure is tried again at the next call. */
export function loadFullApp(): Promise<FullApp> {
  loading ??= import('./webApp')
    .then(async (m) => {
      await m.startWebServices();
      full = m;
      return m;
    })
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}

declare global {
  // Set by the exported page: fetches the way in's later chunks into the cache, unrun.
  var __tarvelionFetchLater: (() => void) | undefined;
}

/**
 * The web's body: the first screens are drawn by a light frame from the first load, and
 * the rest of the application (the toolkit, the navigator, the service graph) is fetched
 * into the cache once the first of them is up, and run at the first move beyond them.
 * An address the frame does not draw (one opened by its address alone) shows the whole
 * application from the start: start-up has loaded it before the first render.
 */
export function RootBody(props: RootBodyProps) {
  const [handoff, setHandoff] = useState<readonly string[] | null>(() =>
    addressedRouteName() !== undefined ? [] : null,
  );
  const [app, setApp] = useState(full);

  useEffect(() => {
    afterFirstScreenSettled(() => globalThis.__tarvelionFetchLater?.());
  }, []);

  useEffect(() => {
    if (handoff === null || app) return;
    let live = true;
    // Until it arrives the frame keeps its screen; a failed fetch leaves the move undone.
    loadFullApp().then(
      (m) => {
        if (live) setApp(m);
      },
      () => {
        if (live) setHandoff(null);
      },
    );
    return () => {
      live = false;
    };
  }, [handoff, app]);

  const leave = useCallback((stack: readonly string[]) => setHandoff(stack), []);

  if (app && handoff !== null) {
    return (
      <app.AppBody
        {...props}
        connectPush={props.connectPush ?? app.connectPush}
        initialStack={handoff.length > 0 ? handoff : undefined}
      />
    );
  }
  if (handoff !== null && handoff.length === 0) return null;
  return <WayInShell readToken={readAccessToken} onLeave={leave} />;
}
