import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './preferences';

// @capacitor/preferences on both sides: SharedPreferences on Android; in the
// browser its web form keeps key K in localStorage under "CapacitorStorage.K".

async function loadEverything(): Promise<Record<string, string>> {
  const { keys } = await Preferences.keys();
  const all: Record<string, string> = {};
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) all[key] = value;
  }
  return all;
}

export function createCapacitorPreferences(options: { neverRejectLoad: boolean }): PreferencesService {
  return {
    async loadAll() {
      if (!options.neverRejectLoad) return loadEverything();
      try {
        return await loadEverything();
      } catch {
        // Start-up must go on in the browser (storage blocked, quota): an empty store.
        return {};
      }
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
