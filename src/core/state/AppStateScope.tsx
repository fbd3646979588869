import { createContext, useContext, type ReactNode } from 'react';

import type { AppState } from './AppState';
import { useStore } from './useStore';

const AppStateContext = createContext<AppState | null>(null);

/** Carries the one `AppState` to every screen below it. */
export function AppStateScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

function useScopedState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateScope is missing above this view.');
  return state;
}

/** The live `AppState`; the calling view re-renders whenever it announces a change. */
export function useAppState(): AppState {
  const state = useScopedState();
  useStore(state);
  return state;
}

/** The live `AppState`, without re-rendering on its changes (for calling its setters). */
export function useAppStateRead(): AppState {
  return useScopedState();
}
