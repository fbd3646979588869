/** Node (tests and tools): preferences in memory. */
export { openPreferencesStore } from './preferences.fake';
export type { PreferencesStore } from './preferences.types';
