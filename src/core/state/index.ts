export { AppPreferences, languageCodeKey, themeModeKey, type ThemeMode } from './AppPreferences';
export { AppState, type AppStateSnapshot } from './AppState';
export { AppStateScope, useAppState, useAppStateRead } from './AppStateScope';
export { ServicesProvider, useServices } from './ServicesProvider';
export { ExternalStore } from './ExternalStore';
export { useStore } from './useStore';
export { useLatest, useOneShotDelay, useStillMounted } from './useStillMounted';
