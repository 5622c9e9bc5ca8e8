/*
 * Adapts the Capacitor Preferences plugin to the app's key-value store, with the plugin's failures
 * passed on as rejections.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './preferences';

// @capacitor/preferences: SharedPreferences on Android.
export function createCapacitorPreferences(): PreferencesService {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // A key removed between the listing and this read comes back as null and is left out.
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
