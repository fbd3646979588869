import { useSyncExternalStore } from 'react';

import type { ExternalStore } from './ExternalStore';

/** The store's current snapshot; the view re-renders whenever the store changes. */
export function useStore<S>(store: ExternalStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
