/*
 * Runs the real store's logic over a map, so flags are encoded as usual: setting a flag to true
 * stores "true". A map passed in is used itself, not copied, so writes show up in it.
 */
import { AsyncPreferencesStore } from './AsyncPreferencesStore';
import type { PreferencesStore } from './preferences.types';

/** Preferences of tests: a map in memory. */
export class MemoryPreferencesStore extends AsyncPreferencesStore {
  readonly entries: Map<string, string>;

  constructor(entries = new Map<string, string>()) {
    super({
      getItem: async (k) => entries.get(k) ?? null,
      setItem: async (k, v) => {
        entries.set(k, v);
      },
    });
    this.entries = entries;
  }
}

export async function openPreferencesStore(): Promise<PreferencesStore> {
  return new MemoryPreferencesStore() satisfies PreferencesStore;
}
