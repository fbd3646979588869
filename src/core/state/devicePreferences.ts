// Screens reach the plain preferences store through core, never the platform twins.
export { openPreferencesStore } from '../../platform/preferences/preferences';
export type { PreferencesStore } from '../../platform/preferences/preferences.types';
